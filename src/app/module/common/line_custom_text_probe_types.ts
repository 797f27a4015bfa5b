import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

/**
 * A hidden copy of the text, laid out at one candidate size in the available width, that tells
 * whether the text fits in `maxLines` lines there. It reports once per mount; the component mounts a
 * fresh probe for every size it tries.
 */
export type FitProbeProps = {
  readonly width: number;
  readonly maxLines: number;
  /** The text's style at the size being tried. */
  readonly style: TextStyle;
  readonly children: ReactNode;
  readonly onMeasured: (fits: boolean) => void;
};
