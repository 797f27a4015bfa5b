/*
 * Checks the bisecting font-size search against a plain walk down the candidate list, which serves
 * as the reference answer. A `fits` predicate replaces real layout, so the search state is fed
 * from `startFit` through `advanceFit` to its end without rendering anything, and both the settled
 * result and the number of measurements can be compared.
 */
import type { FitSearch } from './font_fit';
import { advanceFit, candidateSizes, startFit } from './font_fit';

/** The plain rule: try every size from the top in steps of 1, stop at the first that fits. */
function stepByOne(baseSize: number, fits: (size: number) => boolean) {
  const sizes = candidateSizes(baseSize);
  for (const size of sizes) if (fits(size)) return { fontSize: size, ellipsize: false };
  return { fontSize: sizes[sizes.length - 1], ellipsize: true };
}

function search(baseSize: number, fits: (size: number) => boolean) {
  let state: FitSearch = startFit(baseSize);
  let measurements = 0;
  while (state.kind === 'measuring') {
    measurements += 1;
    // `probe` stays between `lo` and `hi` while measuring, so the index is within `sizes`.
    state = advanceFit(state, fits(state.sizes[state.probe]!));
  }
  return { result: { fontSize: state.fontSize, ellipsize: state.ellipsize }, measurements };
}

describe('font size search', () => {
  it.each([
    [14, [14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4]],
    [14.5, [14.5, 13.5, 12.5, 11.5, 10.5, 9.5, 8.5, 7.5, 6.5, 5.5, 4.5, 4]],
    [5, [5, 4]],
    [4, [4]],
    [3, [3]],
  ])('candidates from %d', (base, expected) => {
    expect(candidateSizes(base)).toEqual(expected);
  });

  // `fitsUpTo` is the largest size at which the text fits; Infinity fits at every size, 0 at none.
  it.each([
    [14, Infinity],
    [14, 14],
    [14, 13],
    [14, 9],
    [14, 5],
    [14, 4],
    [14, 0],
    [34, 21],
    [96, 95],
    [192, 4],
    [192, 0],
    [14.5, 9.5],
    [14.5, 4.2],
    [4, 4],
    [4, 0],
    [3, 0],
  ])('base %d, fits up to %d: same result as stepping by 1', (base, fitsUpTo) => {
    // For base 14.5 and limit 4.2, 4.5 fails but the shortened last step 4 fits, so the result is
    // 4 without an ellipsis.
    const fits = (size: number) => size <= fitsUpTo;
    const { result, measurements } = search(base, fits);
    expect(result).toEqual(stepByOne(base, fits));
    // One measurement for the base size plus the bisection: base 14 has 11 candidates, so at most
    // 1 + 4 = 5.
    expect(measurements).toBeLessThanOrEqual(
      1 + Math.ceil(Math.log2(candidateSizes(base).length + 1)),
    );
  });

  it('measures only once when the text fits at its own size', () => {
    expect(search(96, () => true).measurements).toBe(1);
  });

  it('shrinks to 4 and then cuts with an ellipsis', () => {
    expect(search(24, () => false).result).toEqual({ fontSize: 4, ellipsize: true });
  });
});
