/**
 * Text form of a value read from a reply or a database row: text unchanged,
 * numbers in decimal, booleans as "true"/"false", and "null" for a missing key
 * or a null value. Reading never fails on a missing key.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}
