/*
 * Holds the seeded generator to exact outputs and to the rules its derived draws must keep. Pinned
 * words and draws catch any change of sequence, fast-check properties cover arbitrary seeds,
 * bounds and lists, and the two statistical checks use fixed seeds, so their outcome is the same
 * on every run. Every case builds its own generators, so no drawn state passes from one test to
 * the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './random.ts';

const firstWords = (seed: number | bigint, count = 4) => {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, () => random.nextUint32());
};

describe('SeededRandom', () => {
  // The same figures come out of a separate C build of splitmix64 feeding xoshiro128**, so a change of the
  // sequence (which would change every level) is caught here.
  it.each([
    [0, [3737715805, 2584255861, 2876756834, 3286328325]],
    [7936, [2688273674, 2520372055, 4015003529, 43263880]],
    [-1, [477689756, 2493998634, 555695776, 607808419]],
    [2 ** 53, [737483044, 1905701964, 87905447, 1487455117]],
    [-(2 ** 53 - 1), [983715770, 2843107640, 3874663299, 2891589204]],
  ])('seed %d starts with the pinned words', (seed, words) => {
    expect(firstWords(seed)).toEqual(words);
  });

  // All draws share one generator, so their order matters. The first three reuse the words pinned
  // above for 7936: 2688273674 mod 1,000,000 is 273674, 2520372055 mod 28 is 19, and 4015003529
  // mod 2 is 1. The double then starts from the fourth word.
  it('pins nextInt, nextDouble and shuffle for one seed', () => {
    const random = new SeededRandom(7936);
    expect([random.nextInt(1_000_000), random.nextInt(28), random.nextInt(2)]).toEqual([273674, 19, 1]);
    expect(random.nextDouble()).toBe(0.01007316243883638);
    const list = [0, 1, 2, 3, 4, 5, 6, 7];
    random.shuffle(list);
    expect(list).toEqual([4, 6, 2, 1, 3, 7, 0, 5]);
  });

  // Each pair agrees in its low 32 bits, so a seed cut to 32 bits would make the two sequences
  // equal. The last pair needs bigint because a number cannot hold 2^60 + 1 exactly.
  it.each([
    ['bit 33', 5, 5 + 2 ** 33],
    ['bit 52', 5, 5 + 2 ** 52],
    ['the sign', 2 ** 40, -(2 ** 40)],
    ['bits above 2^53', 1n, 1n + (1n << 60n)],
  ])('seeds differing only in %s give different sequences', (_bits, a, b) => {
    expect(firstWords(a)).not.toEqual(firstWords(b));
  });

  it('reads a number seed and the same bigint seed alike', () => {
    expect(firstWords(2 ** 53 - 7)).toEqual(firstWords(BigInt(2 ** 53 - 7)));
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses the bound %d', (bound) => {
    expect(() => new SeededRandom(1).nextInt(bound)).toThrow(RangeError);
  });

  it('draws below the bound, including a bound of 1 and of 2^32', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.integer({ min: 1, max: 2 ** 32 }), (seed, bound) => {
        const random = new SeededRandom(seed);
        for (let i = 0; i < 20; i++) {
          const value = random.nextInt(bound);
          if (!Number.isInteger(value) || value < 0 || value >= bound) return false;
        }
        return true;
      }),
    );
  });

  it('is unbiased where plain modulo would favour the low third', () => {
    // With bound 3·2^30, taking 32 bits modulo the bound would land below 2^30 half of the time, not a third.
    const random = new SeededRandom(42);
    // Here 2^32 mod the bound is 2^30, so a quarter of the words are drawn again. The check below
    // accepts a share within 0.05 of a third, which the biased half would miss.
    const draws = 6000;
    let low = 0;
    for (let i = 0; i < draws; i++) if (random.nextInt(3 * 2 ** 30) < 2 ** 30) low++;
    expect(low / draws).toBeCloseTo(1 / 3, 1);
  });

  it('draws reals in [0, 1) spread over the interval', () => {
    const random = new SeededRandom(-99);
    const values = Array.from({ length: 4000 }, () => random.nextDouble());
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    const mean = values.reduce((a, v) => a + v, 0) / values.length;
    expect(mean).toBeCloseTo(0.5, 1);
  });

  it('shuffles into a permutation with one draw per position from the end, bounds length … 2', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.array(fc.integer(), { maxLength: 40 }), (seed, items) => {
        const shuffled = [...items];
        const random = new SeededRandom(seed);
        random.shuffle(shuffled);
        // The twin replays the same seed through the expected swaps.
        const twin = new SeededRandom(seed);
        const expected = [...items];
        for (let k = expected.length; k >= 2; k--) {
          const j = twin.nextInt(k);
          [expected[k - 1], expected[j]] = [expected[j], expected[k - 1]];
        }
        expect(shuffled).toEqual(expected);
        // Equal next words show that both generators used up the same number of draws; lists of
        // zero or one item use none.
        expect(random.nextUint32()).toBe(twin.nextUint32());
      }),
    );
  });
});
