/**
 * The two waits of a transfer, built from plain timers (React Native has no AbortSignal.timeout):
 * until the first sign of a response, then between pieces of the body. Each call to `activity`
 * restarts the receive wait.
 */
export function transferTimers(options: {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  onTimeout(what: 'connect' | 'receive'): void;
}) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const arm = (ms: number | undefined, what: 'connect' | 'receive') => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (stopped || ms === undefined || !(ms > 0)) return;
    timer = setTimeout(() => {
      timer = null;
      if (!stopped) options.onTimeout(what);
    }, ms);
  };

  arm(options.connectTimeoutMs, 'connect');

  return {
    /** A response or a piece of the body arrived. */
    activity: () => arm(options.receiveTimeoutMs, 'receive'),
    stop: () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
