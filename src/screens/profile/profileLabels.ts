/** A counter as shown: its decimal text, 0 when the service left it out. */
export const counter = (value: number | null): string => String(value ?? 0);

/** The first character of a name, whole even when it is outside the basic plane; "?" for an empty one. */
export function firstCharacter(name: string): string {
  const [first] = name;
  return first ?? '?';
}
