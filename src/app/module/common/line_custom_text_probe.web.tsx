/**
 * Browser: react-native-web has no `onTextLayout`, so the probe compares heights. It lays out the
 * text, wrapping freely (react-native-web's text wraps long words inside the word), in a box of the
 * available width, next to a reference text of exactly `maxLines` lines in the same style; the text
 * fits when it is no taller than the reference. Both heights come from `onLayout`, which
 * react-native-web feeds from a ResizeObserver.
 */
import { useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { FitProbeProps } from './line_custom_text_probe_types';

// Heights are whole or fractional pixels depending on the browser; a line is always far taller.
const tolerance = 1;

export function FitProbe({
  width,
  maxLines,
  style,
  children,
  onMeasured,
}: FitProbeProps): React.JSX.Element {
  const heights = useRef<{ text?: number; reference?: number; reported?: boolean }>({});
  const report = () => {
    const { text, reference, reported } = heights.current;
    if (reported === true || text === undefined || reference === undefined) return;
    heights.current.reported = true;
    onMeasured(text <= reference + tolerance);
  };
  const onTextLayout = (event: LayoutChangeEvent) => {
    heights.current.text = event.nativeEvent.layout.height;
    report();
  };
  const onReferenceLayout = (event: LayoutChangeEvent) => {
    heights.current.reference = event.nativeEvent.layout.height;
    report();
  };
  return (
    <View
      style={[styles.probe, { width }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={style} onLayout={onTextLayout}>
        {children}
      </Text>
      <Text style={[style, styles.reference]} onLayout={onReferenceLayout}>
        {Array.from({ length: maxLines }, () => 'X').join('\n')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  reference: { position: 'absolute', left: 0, top: 0 },
});
