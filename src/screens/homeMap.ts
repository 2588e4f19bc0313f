/**
 * A new list holding `handler(i, list[i])` for every position `i` of `list`, in
 * order. The home tab's static `map`; the slider builds its slides and dots with it.
 */
export function map<T, R>(list: readonly T[], handler: (i: number, item: T) => R): R[] {
  const out: R[] = [];
  for (let i = 0; i < list.length; i++) out.push(handler(i, list[i]));
  return out;
}
