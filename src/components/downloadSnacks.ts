/** The snack bars of an episode download, shared by the title page's episode list and the player. */

/** How long a download's snack bar stays. */
export const SNACK_MS = 3000;
/** An episode that only streams: nothing to keep offline. */
export const ONLINE_ONLY = 'Bu bölüm sadece online izlenebilir (MP4 kaynağı yok)';
export const ONLINE_ONLY_BACKGROUND = '#2A1A1A';
/** The player's "İndirme başladı": the theme's cyan, with its background colour as the text. */
export const DOWNLOAD_STARTED_COLORS = { backgroundColor: '#00F5FF', textColor: '#06060D' } as const;
