/** The phone's app draws every screen itself: nothing is served ahead of it to take away. */
export function leaveServedFirstScreen(): void {}
