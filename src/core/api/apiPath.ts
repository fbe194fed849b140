/**
 * Builds a relative service path in which every interpolated value is one percent-encoded segment, so
 * a slug or code from outside can never change which endpoint is called:
 * apiPath`watch/${slug}/${season}/${episode}`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    out += encodeURIComponent(String(values[i])) + (strings[i + 1] ?? '');
  }
  return out;
}
