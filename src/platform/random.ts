const UINT64_MASK = (1n << 64n) - 1n;
const TWO_POW_32 = 4294967296;
const TWO_POW_53 = 9007199254740992;

/**
 * A seeded pseudo-random generator whose sequence depends only on the seed, never on the engine:
 * a level must be the same on every phone and every run.
 *
 * The whole seed counts: its 64-bit two's-complement value goes through splitmix64 (BigInt, only here),
 * whose two outputs seed xoshiro128**, a 32-bit generator that draws with plain integer arithmetic.
 */
export class SeededRandom {
  private s0: number;
  private s1: number;
  private s2: number;
  private s3: number;

  /** `seed` must be an integer; without one the clock and the engine's own randomness choose it. */
  constructor(seed: number | bigint = unseeded()) {
    let state = BigInt.asUintN(64, BigInt(seed));
    const first = splitmix64(state);
    state = first.state;
    const second = splitmix64(state);
    this.s0 = Number(first.value & 0xffffffffn) | 0;
    this.s1 = Number(first.value >> 32n) | 0;
    this.s2 = Number(second.value & 0xffffffffn) | 0;
    this.s3 = Number(second.value >> 32n) | 0;
    // xoshiro never leaves the all-zero state; splitmix64 cannot yield two zero words in a row, but be safe.
    if ((this.s0 | this.s1 | this.s2 | this.s3) === 0) this.s0 = 1;
  }

  /** The next 32 bits, as an integer in [0, 2^32). */
  nextUint32(): number {
    const s0 = this.s0;
    const s1 = this.s1;
    const result = Math.imul(rotl(Math.imul(s1, 5), 7), 9) >>> 0;
    const t = s1 << 9;
    const s2 = this.s2 ^ s0;
    const s3 = this.s3 ^ s1;
    this.s1 = s1 ^ s2;
    this.s0 = s0 ^ s3;
    this.s2 = s2 ^ t;
    this.s3 = rotl(s3, 11);
    return result;
  }

  /** A uniform integer in [0, bound); `bound` is an integer from 1 to 2^32. */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > TWO_POW_32) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
    }
    // Rejection keeps the draw unbiased: values at or above the largest multiple of bound are drawn again.
    const limit = TWO_POW_32 - (TWO_POW_32 % bound);
    let value = this.nextUint32();
    while (value >= limit) value = this.nextUint32();
    return value % bound;
  }

  /** A uniform real in [0, 1) with 53 random bits. */
  nextDouble(): number {
    const high = this.nextUint32() >>> 5;
    const low = this.nextUint32() >>> 6;
    return (high * 67108864 + low) / TWO_POW_53;
  }

  /** Shuffles in place from the end: for k from the length down to 2, swap k − 1 with a draw below k. */
  shuffle<T>(list: T[]): void {
    for (let k = list.length; k >= 2; k--) {
      const j = this.nextInt(k);
      const last = list[k - 1];
      list[k - 1] = list[j];
      list[j] = last;
    }
  }
}

function rotl(value: number, shift: number): number {
  return (value << shift) | (value >>> (32 - shift));
}

function splitmix64(state: bigint): { state: bigint; value: bigint } {
  const next = (state + 0x9e3779b97f4a7c15n) & UINT64_MASK;
  let z = next;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & UINT64_MASK;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & UINT64_MASK;
  return { state: next, value: z ^ (z >> 31n) };
}

function unseeded(): number {
  return Date.now() * 1024 + Math.floor(Math.random() * 1024);
}
