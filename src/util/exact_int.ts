/**
 * Integer ids that may pass 2^53 (64-bit media and record ids). The bridge and the JSON
 * readers give such a value as a `bigint`; here every id gets one form, a `number` while it is
 * safe and a `bigint` past that, so `===`, `Map` keys and `Set`s compare ids by value.
 */
export type ExactInt = number | bigint;

const MIN = BigInt(Number.MIN_SAFE_INTEGER);
const MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** The one form of an integer value; null for anything that is not an exact integer. */
export function exactInt(value: unknown): ExactInt | null {
  if (typeof value === 'bigint') return value >= MIN && value <= MAX ? Number(value) : value;
  // A number past 2^53 is an integer it holds exactly; it gets the bigint form of that value.
  return typeof value === 'number' && Number.isInteger(value) ? (Number.isSafeInteger(value) ? value : BigInt(value)) : null;
}

/** Orders two ids by value (a number and a bigint compare exactly). */
export function compareExact(a: ExactInt, b: ExactInt): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
