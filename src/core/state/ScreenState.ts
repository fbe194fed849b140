/**
 * Base of every screen's state object. The view is a pure function of the state; the state changes
 * only through `setState`, which re-renders while the screen is shown and does nothing afterwards, so
 * answers that arrive after the screen closed are dropped.
 */
export abstract class ScreenState<P = Record<string, never>> {
  private attached = false;
  private rebuild: (() => void) | null = null;
  private currentProps: P;

  constructor(props: P) {
    this.currentProps = props;
  }

  get mounted(): boolean {
    return this.attached;
  }

  get props(): P {
    return this.currentProps;
  }

  /** Runs `fn` (if any) and re-renders. Ignored once the screen is gone. */
  setState(fn?: () => void): void {
    if (!this.attached) return;
    fn?.();
    this.rebuild?.();
  }

  /** Called once when the screen is first shown. */
  initState(): void {}

  /** Called when the screen goes away; timers and listeners are released here. */
  dispose(): void {}

  /** Called when the screen is rebuilt with new props. */
  didUpdateProps(_old: P): void {}

  /** @internal used by the binding hook. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.attached = true;
    this.initState();
  }

  /** @internal used by the binding hook. */
  detach(): void {
    this.attached = false;
    this.rebuild = null;
    this.dispose();
  }

  /** @internal used by the binding hook. */
  updateProps(props: P): void {
    if (shallowEqual(props, this.currentProps)) return;
    const old = this.currentProps;
    this.currentProps = props;
    if (this.attached) this.didUpdateProps(old);
  }
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
