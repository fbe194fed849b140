/*
 * Tests the start-up runner directly for order and failure handling, then a failed run as the user
 * meets it, through the hook and the error view.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StartupErrorView } from './StartupErrorView';
import { runStartup, StartupError } from './startup';
import { useStartup } from './useStartup';

describe('runStartup', () => {
  it('runs every step in order, each awaited before the next', async () => {
    const log: string[] = [];
    // The name is logged only when the timer fires, so the delays expose a missing await: with 20
    // ms, 0 ms and a synchronous step started together, the log would read c, b, a.
    const step = (name: string, ms: number) => ({
      name,
      run: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            log.push(name);
            resolve();
          }, ms),
        ),
    });
    await runStartup([step('a', 20), step('b', 0), { name: 'c', run: () => void log.push('c') }], () => {});
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('stops at the first failure, logs it once and names the step', async () => {
    const ran: string[] = [];
    const logged: string[] = [];
    const run = runStartup(
      [
        { name: 'firebase', run: () => void ran.push('firebase') },
        {
          name: 'notifications',
          run: async () => {
            throw new Error('channel refused');
          },
        },
        { name: 'downloads', run: () => void ran.push('downloads') },
      ],
      (m) => logged.push(m),
    );
    // Both expectations look at the same promise, so the steps ran once and the arrays below
    // describe a single run.
    await expect(run).rejects.toMatchObject({ step: 'notifications' });
    await expect(run).rejects.toBeInstanceOf(StartupError);
    expect(ran).toEqual(['firebase']);
    expect(logged).toEqual(['start-up step "notifications" failed']);
  });
});

function Root({ run }: { run: () => Promise<void> }) {
  const phase = useStartup(run);
  if (phase.phase === 'failed') return <StartupErrorView step={phase.step} />;
  return null;
}

describe('a failed start-up', () => {
  it('shows the error view instead of a blank window', async () => {
    // Created once, outside the component: the hook's effect depends on this function, and a new
    // one on each render would start the run again.
    const run = () => Promise.reject(new StartupError('downloads', new Error('x')));
    render(<Root run={run} />);
    await waitFor(() => expect(screen.getByText('Zorvane başlatılamadı.')).toBeTruthy());
    // The view receives the step's name as a prop, but its text must not show it; the pattern
    // would match it inside a longer sentence too.
    expect(screen.queryByText(/downloads/)).toBeNull();
  });
});
