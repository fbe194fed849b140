/**
 * A number the app reads as a real. JSON.stringify writes 8.0 as "8", which a strict reader takes for an
 * integer; values wrapped in this class are written with a decimal point by `serializeJson`.
 */
export class RealNumber {
  constructor(readonly value: number) {}

  toJsonText(): string {
    if (!Number.isFinite(this.value)) return 'null';
    const plain = String(this.value);
    return /[.eE]/.test(plain) ? plain : `${plain}.0`;
  }
}

export function realOrNull(value: number | null | undefined): RealNumber | null {
  return value === null || value === undefined ? null : new RealNumber(value);
}
