import type { VideoController, VideoSource, VideoValue } from '@/platform';
import type { PlayerHost, Timer } from './playerProps';

/**
 * The intro clip before the episode: its player, the skip pill's countdown, and the hand-over to the
 * episode (`over`), once, by the pill or at the clip's end.
 */
export class IntroState {
  controller: VideoController | null = null;
  active = false;
  /** The setting `intro_skip_after`: seconds before the pill may be pressed. */
  skipAfter = 5;
  countdown = 0;
  private timer: Timer | null = null;

  constructor(
    private readonly host: PlayerHost,
    /** The clip is over: the episode starts. */
    private readonly over: () => void,
  ) {}

  dispose(): void {
    this.stopCountdown();
    const intro = this.controller;
    this.controller = null;
    void intro?.release();
  }

  /**
   * Creates and starts the clip. Resolves 'blocked' when the platform refused to start it without a
   * gesture (its countdown then waits for `playFromTap`), 'playing' otherwise, or 'gone' when the
   * screen or a newer start dropped it.
   */
  async start(source: VideoSource, offline: boolean): Promise<'playing' | 'blocked' | 'gone'> {
    const controller = this.host.props.video.create(source);
    this.controller = controller;
    const gone = () => {
      if (this.host.mounted && this.controller === controller) return false;
      void controller.release();
      return true;
    };
    try {
      await controller.initialize();
    } catch (error) {
      if (gone()) return 'gone';
      this.controller = null;
      throw error;
    }
    if (gone()) return 'gone';
    controller.addListener(this.onUpdate);
    this.active = true;
    // Offline, a countdown of 0 would leave the pill at "(3)" for good; it counts those 3 seconds.
    const from = offline && this.skipAfter <= 0 ? 3 : this.skipAfter;
    this.countdown = from;
    await controller.play();
    if (gone()) return 'gone';
    if (controller.value.blocked) return 'blocked';
    this.startCountdown(from);
    return 'playing';
  }

  /** The big play button: plays the clip from the viewer's tap; false while it is still refused. */
  async playFromTap(): Promise<boolean> {
    const controller = this.controller;
    if (!this.active || controller === null) return true;
    await controller.play();
    if (controller.value.blocked) return false;
    if (this.controller === controller) this.startCountdown(this.countdown);
    return true;
  }

  private startCountdown(from: number): void {
    this.stopCountdown();
    if (from <= 0) return;
    this.countdown = from;
    this.timer = setInterval(() => {
      this.host.setState(() => {
        if (this.countdown > 0) this.countdown -= 1;
      });
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private readonly onUpdate = (value: VideoValue): void => {
    if (!this.host.mounted || !this.controller) return;
    if (!value.playing && value.duration > 0 && value.position >= value.duration - 0.2) this.skip();
  };

  /** The skip pill once the countdown is over, or the clip's end: hands over to the episode, once. */
  skip = (): void => {
    if (!this.active) return;
    this.active = false;
    this.dispose();
    if (this.host.mounted) this.over();
  };
}
