import { Transform, type TransformCallback } from 'node:stream';

/** What the media route does to the bodies of matching files, for tests of clients on a bad network. */
export interface MediaFaultSettings {
  /** Only files whose path contains this (all when empty). */
  match: string;
  /** Bytes per second each matching body is sent at; null for full speed. */
  bytesPerSecond: number | null;
  /** Cut the connection once a body has sent this many bytes from its start offset; null never cuts. */
  cutAfterBytes: number | null;
  /** How many bodies are cut before cutting stops (each cut counts one). */
  cuts: number;
}

export interface MediaRequestRecord {
  path: string;
  method: string;
  range: string | null;
  ifRange: string | null;
  status: number;
  /** Milliseconds since the epoch. */
  at: number;
}

const OFF: MediaFaultSettings = { match: '', bytesPerSecond: null, cutAfterBytes: null, cuts: 0 };
const LOG_LIMIT = 1000;
const PIECE = 16 * 1024;

/**
 * A switchable throttle and cutter for the media route, with a log of the requests it saw. It exists
 * only when the service is started with ZORVANE_MEDIA_FAULTS=on, and is driven through the admin
 * routes; it lives in the instance's memory, which is enough for the one-instance tests that use it.
 */
export class MediaFaults {
  private settings: MediaFaultSettings = OFF;
  readonly log: MediaRequestRecord[] = [];

  set(next: Partial<MediaFaultSettings>): MediaFaultSettings {
    this.settings = { ...OFF, ...next };
    return this.settings;
  }

  clearLog(): void {
    this.log.length = 0;
  }

  record(entry: MediaRequestRecord): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.shift();
  }

  /** A stage for the body of `path`, or null when nothing is to be done to it. */
  stage(path: string): Transform | null {
    const s = this.settings;
    if (s.match !== '' && !path.includes(s.match)) return null;
    const cutAt = s.cutAfterBytes !== null && s.cuts > 0 ? s.cutAfterBytes : null;
    if (cutAt !== null) this.settings = { ...s, cuts: s.cuts - 1 };
    if (cutAt === null && s.bytesPerSecond === null) return null;
    // The rate is read piece by piece, so a body under way speeds up as soon as the test says so.
    return new FaultStage(
      () => (this.settings.match === s.match ? this.settings.bytesPerSecond : null),
      cutAt,
    );
  }
}

class FaultStage extends Transform {
  private sent = 0;

  constructor(
    private readonly rate: () => number | null,
    private readonly cutAt: number | null,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    void this.pass(chunk).then(() => done(), done);
  }

  private async pass(chunk: Buffer): Promise<void> {
    for (let at = 0; at < chunk.length; at += PIECE) {
      let piece = chunk.subarray(at, at + PIECE);
      if (this.cutAt !== null && this.sent + piece.length >= this.cutAt) {
        piece = piece.subarray(0, this.cutAt - this.sent);
        this.push(piece);
        this.sent += piece.length;
        // The bytes so far reach the client, then the connection goes as a dropped one would.
        await new Promise((resolve) => setTimeout(resolve, 50));
        this.destroy(new Error('media body cut on purpose'));
        return;
      }
      this.push(piece);
      this.sent += piece.length;
      const rate = this.rate();
      if (rate !== null) await new Promise((resolve) => setTimeout(resolve, (piece.length / rate) * 1000));
    }
  }
}
