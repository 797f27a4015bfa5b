/**
 * The font-size decision of LineCustomText, as a pure search that the component drives with
 * measurements.
 *
 * The candidate sizes run from the style's own size down in steps of 1 to the minimum of 4 (the last
 * step is cut short at 4 when the style's size is not a whole number). The answer is the largest
 * candidate at which the text fits; when none fits, the text is drawn at the smallest candidate
 * and cut with an ellipsis. A style smaller than 4 is never enlarged: its own size is the only
 * candidate.
 *
 * The search measures the style's own size first (most texts fit at once, one measurement), then
 * bisects. Whether a text fits only gets easier as the font gets smaller, so bisection finds the
 * same size as trying every step from the top, in about log2(n) measurements instead of n.
 */

const minFontSize = 4;

export type FitSearch =
  | {
      readonly kind: 'measuring';
      readonly sizes: readonly number[];
      /** Every candidate before `lo` is known not to fit. */
      readonly lo: number;
      /** Every candidate after `hi` is known to fit, or lies after a known fit. */
      readonly hi: number;
      /** The smallest index known to fit, or -1. */
      readonly best: number;
      /** The candidate index to measure next. */
      readonly probe: number;
    }
  | {
      readonly kind: 'done';
      readonly fontSize: number;
      /** True when the text does not fit even at the smallest size and is cut with an ellipsis. */
      readonly ellipsize: boolean;
    };

export function candidateSizes(baseSize: number): readonly number[] {
  if (!(baseSize > minFontSize)) return [baseSize];
  const steps = Math.ceil(baseSize - minFontSize);
  const sizes: number[] = [];
  for (let i = 0; i <= steps; i += 1) sizes.push(Math.max(minFontSize, baseSize - i));
  return sizes;
}

export function startFit(baseSize: number): FitSearch & { kind: 'measuring' } {
  const sizes = candidateSizes(baseSize);
  return { kind: 'measuring', sizes, lo: 0, hi: sizes.length - 1, best: -1, probe: 0 };
}

/** The size that the search is measuring now, or has settled on. */
export function fitFontSize(search: FitSearch): number {
  return search.kind === 'done' ? search.fontSize : (search.sizes[search.probe] ?? minFontSize);
}

/** The next step of the search, given whether the text fits at the size being measured. */
export function advanceFit(search: FitSearch, fits: boolean): FitSearch {
  if (search.kind === 'done') return search;
  const { sizes, probe } = search;
  const best = fits ? probe : search.best;
  const lo = fits ? search.lo : probe + 1;
  const hi = fits ? probe - 1 : search.hi;
  if (lo > hi) {
    const last = sizes.length - 1;
    return best >= 0
      ? { kind: 'done', fontSize: sizes[best] ?? minFontSize, ellipsize: false }
      : { kind: 'done', fontSize: sizes[last] ?? minFontSize, ellipsize: true };
  }
  return { kind: 'measuring', sizes, lo, hi, best, probe: Math.floor((lo + hi) / 2) };
}
