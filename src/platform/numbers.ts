/**
 * Clamp in the total order of doubles: −0 lies below +0 and NaN above every number,
 * so clamp(−0, 0, 1) is +0 and clamp(NaN, 0, 1) is the upper bound.
 */
export function clamp(x: number, lo: number, hi: number): number {
  if (orderBelow(x, lo)) return lo;
  if (orderBelow(hi, x)) return hi;
  return x;
}

function orderBelow(a: number, b: number): boolean {
  if (Number.isNaN(a)) return false;
  if (Number.isNaN(b)) return true;
  if (a === 0 && b === 0) return Object.is(a, -0) && Object.is(b, 0);
  return a < b;
}

/**
 * Two decimals, nearest to the double's exact binary value, ties away from zero; a negative
 * value whose digits round to zero reads back as −0. toFixed works on the exact value and,
 * on a tie, takes the larger magnitude, which is what we want.
 */
export function roundToTwoDecimals(x: number): number {
  if (!Number.isFinite(x)) return x;
  const rounded = Number.parseFloat(x.toFixed(2));
  return Object.is(x, -0) ? -0 : rounded;
}

/** Nearest whole number, a half going away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
