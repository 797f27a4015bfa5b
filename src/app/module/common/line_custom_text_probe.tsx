/**
 * Android and iOS: the probe is an unlimited-lines Text in a view of the available width; its
 * `onTextLayout` event lists the lines the text was broken into. The text fits when there are at most
 * `maxLines` of them and none is wider than the view (a word longer than the line is broken inside
 * the word, as in the drawn text).
 */
import { useRef } from 'react';
import type { TextLayoutEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { FitProbeProps } from './line_custom_text_probe_types';

export function FitProbe({
  width,
  maxLines,
  style,
  children,
  onMeasured,
}: FitProbeProps): React.JSX.Element {
  const reported = useRef(false);
  const onTextLayout = (event: TextLayoutEvent) => {
    if (reported.current) return;
    reported.current = true;
    const { lines } = event.nativeEvent;
    onMeasured(lines.length <= maxLines && lines.every((line) => line.width <= width + 1));
  };
  return (
    <View
      style={[styles.probe, { width }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={style} onTextLayout={onTextLayout}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' },
});
