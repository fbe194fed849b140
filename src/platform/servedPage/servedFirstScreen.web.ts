// The service may draw the guest home screen into the page (a picture, shown before the script runs);
// it stays over the app until the app shows a screen of its own.
const SERVED_FIRST_SCREEN = 'first-screen';

/**
 * Takes the served first screen away: the app's home screen has drawn its own feed (or its own failure),
 * or the app shows something else first (maintenance, a forced update, a failed start).
 */
export function leaveServedFirstScreen(): void {
  for (const id of [SERVED_FIRST_SCREEN, `${SERVED_FIRST_SCREEN}-style`])
    document.getElementById(id)?.remove();
}
