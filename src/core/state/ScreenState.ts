/**
 * Base of every screen's state object. The view is a pure function of the state; the state changes
 * only through `setState`, which re-renders while the screen is shown and does nothing afterwards, so
 * answers that arrive after the screen closed are dropped.
 */
export abstract class ScreenState<P = Record<string, never>> {
  private _mounted = false;
  private _rebuild: (() => void) | null = null;
  private _props: P;

  constructor(props: P) {
    this._props = props;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get props(): P {
    return this._props;
  }

  /** Runs `fn` (if any) and re-renders. Ignored once the screen is gone. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._rebuild?.();
  }

  /** Called once when the screen is first shown. */
  initState(): void {}

  /** Called when the screen goes away; timers and listeners are released here. */
  dispose(): void {}

  /** Called when the screen is rebuilt with new props. */
  didUpdateProps(_old: P): void {}

  /** @internal used by the binding hook. */
  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
    this._mounted = true;
    this.initState();
  }

  /** @internal used by the binding hook. */
  _detach(): void {
    this._mounted = false;
    this._rebuild = null;
    this.dispose();
  }

  /** @internal used by the binding hook. */
  _updateProps(props: P): void {
    if (shallowEqual(props, this._props)) return;
    const old = this._props;
    this._props = props;
    if (this._mounted) this.didUpdateProps(old);
  }
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
