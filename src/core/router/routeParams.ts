import { useLocalSearchParams } from 'expo-router';

/** One route or query parameter as text (the first, when a query repeats it). */
export function useRouteParams<K extends string>(): Partial<Record<K, string>> {
  const raw = useLocalSearchParams<Record<K, string | string[]>>();
  const out: Partial<Record<K, string>> = {};
  for (const [k, v] of Object.entries(raw) as [K, string | string[] | undefined][]) {
    const value = Array.isArray(v) ? v[0] : v;
    if (typeof value === 'string') out[k] = value;
  }
  return out;
}
