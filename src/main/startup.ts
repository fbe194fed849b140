export interface StartupStep {
  readonly name: string;
  run(): void | Promise<void>;
}

export class StartupError extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(`start-up step "${step}" failed`, { cause });
    this.name = 'StartupError';
  }
}

/**
 * Runs the steps one after another, each awaited before the next. The first failure stops the run,
 * is written to the log once, and rejects with the step's name so the app can show why it cannot start.
 */
export async function runStartup(
  steps: readonly StartupStep[],
  log: (message: string, error: unknown) => void = (m, e) => console.error(m, e),
): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (e) {
      const error = new StartupError(step.name, e);
      log(error.message, e);
      throw error;
    }
  }
}
