import { RealNumber } from './RealNumber';

/**
 * JSON.stringify with one difference: `RealNumber` values keep their decimal point (8.0). Everything else,
 * including toJSON(), skipped undefined members and non-finite numbers as null, follows JSON.stringify, so
 * routes that never use reals answer byte for byte what they did before.
 */
export function serializeJson(value: unknown): string {
  return write(value, '') ?? 'null';
}

function write(value: unknown, key: string): string | undefined {
  if (value instanceof RealNumber) return value.toJsonText();
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
    if (value instanceof RealNumber) return value.toJsonText();
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value))
        return `[${value.map((item, i) => write(item, String(i)) ?? 'null').join(',')}]`;
      const parts: string[] = [];
      for (const [name, member] of Object.entries(value)) {
        const text = write(member, name);
        if (text !== undefined) parts.push(`${JSON.stringify(name)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return undefined;
  }
}
