/** A small seeded generator (xorshift32): the same seed gives the same noise. */
export class Random {
  /** Public so a hot loop can keep it in a local and write it back. */
  state: number;

  constructor(seed: number) {
    this.state = seed | 0 || 0x9e3779b9 | 0;
  }

  /** Uniform in [−1, 1). */
  next(): number {
    this.state = xorshift(this.state);
    return this.state / 2147483648;
  }
}

/** Kept as a signed 32-bit integer, so the engine never leaves integer arithmetic for it. */
export function xorshift(state: number): number {
  let x = state;
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  return x;
}
