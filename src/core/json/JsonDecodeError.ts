/**
 * The one failure of decoding: a body that is not JSON, or a value of the wrong type for a record.
 *
 * Messages name the key and the kinds involved, never the values: a body may carry a token, and the
 * text of a failure ends up on screen.
 */
export class JsonDecodeError extends Error {
  /** The key whose value was rejected, when a reader rejected it. */
  readonly key: string | undefined;

  constructor(message: string, key?: string) {
    super(key === undefined ? message : `"${key}": ${message}`);
    this.name = 'JsonDecodeError';
    this.key = key;
    // Transpiled subclasses of Error otherwise lose their prototype and fail `instanceof`.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
