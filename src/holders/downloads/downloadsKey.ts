/** Where the download list is stored; read on its own by the web start-up, without the manager's code. */
export const DOWNLOADS_KEY = 'downloads_v1';
