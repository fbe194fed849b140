import type { DisplayControl } from '@/platform/display/DisplayControl';

/** Records the state the screen would be in, and every call in order. */
export class FakeDisplayControl implements DisplayControl {
  orientation: 'any' | 'landscape' | 'portrait' = 'any';
  immersive = false;
  awake = false;
  readonly calls: string[] = [];

  async lockLandscape(): Promise<void> {
    this.orientation = 'landscape';
    this.calls.push('lockLandscape');
  }

  async lockPortrait(): Promise<void> {
    this.orientation = 'portrait';
    this.calls.push('lockPortrait');
  }

  async setImmersive(on: boolean): Promise<void> {
    this.immersive = on;
    this.calls.push(`setImmersive(${on})`);
  }

  isImmersive(): boolean {
    return this.immersive;
  }

  async keepAwake(on: boolean): Promise<void> {
    this.awake = on;
    this.calls.push(`keepAwake(${on})`);
  }
}
