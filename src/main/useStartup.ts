import { useEffect, useState } from 'react';

export type StartupPhase = { phase: 'running' } | { phase: 'done' } | { phase: 'failed'; step: string };

/** Follows the start-up run so the root can wait for it and show why it failed. */
export function useStartup(run: () => Promise<void>): StartupPhase {
  const [phase, setPhase] = useState<StartupPhase>({ phase: 'running' });
  useEffect(() => {
    let live = true;
    run().then(
      () => live && setPhase({ phase: 'done' }),
      (e: unknown) => {
        const step =
          e && typeof e === 'object' && 'step' in e ? String((e as { step: unknown }).step) : 'start';
        if (live) setPhase({ phase: 'failed', step });
      },
    );
    return () => {
      live = false;
    };
  }, [run]);
  return phase;
}
