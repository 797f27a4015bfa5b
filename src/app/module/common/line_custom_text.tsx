/**
 * `LineCustomText`: a text that shrinks its font to fit the width it is given.
 *
 * The text is drawn in at most `maxLines` lines (1 when not given). When it does not fit at the
 * style's own size, the size is lowered in steps of 1 down to 4; when it does not fit even at 4, it
 * is cut at the end with an ellipsis. `LineCustomText.rich` does the same for a text made of
 * differently styled parts, in the theme's body-medium style on one line.
 *
 * Why the fitting is done here: React Native's `adjustsFontSizeToFit` / `minimumFontScale` exist on
 * iOS only, behave differently on Android and are absent in the browser. So the component measures
 * for itself, the same way everywhere:
 * - the container's `onLayout` gives the available width (the component stretches across the width
 *   its parent gives it; inside a row, give it room with `containerStyle={{ flex: 1 }}`);
 * - a hidden probe lays the text out at one candidate size in that width and says whether it fits
 *   (Android and iOS: the probe's `onTextLayout` lines; browser: its height against a reference of
 *   `maxLines` lines, see line_custom_text_probe.web.tsx);
 * - the search (font_fit.ts) tries the style's own size first, then bisects, so a text that fits
 *   costs one extra layout and a text that must shrink a handful; the result is the same as trying
 *   every step from the top. The probe is removed once the size is settled, and measuring starts
 *   again only when the width, the text, the style or `maxLines` change.
 * While measuring, the text is shown at its last settled size (at first the style's own size), so
 * it is always readable; the drawn text always has the line limit and the ellipsis, so it never
 * takes more than `maxLines` lines even before the size is settled.
 *
 * The Montserrat faces must be loaded before the text is measured (the root waits for them);
 * otherwise the fit is computed for the fallback font.
 */
import { useCallback, useState } from 'react';
import type { ColorValue, LayoutChangeEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { montserratWeightOf, withFontWeight } from '@/core/theme/light_theme';
import { useAppTheme } from '@/core/theme/theme_context';

import type { FitSearch } from './font_fit';
import { advanceFit, fitFontSize, startFit } from './font_fit';
import { FitProbe } from './line_custom_text_probe';

/** React Native's default text size, used when the style names none. */
const defaultFontSize = 14;

/** Any decoration: when one is given at all, the text is underlined. */
type TextDecoration = NonNullable<TextStyle['textDecorationLine']>;

/** A part of a rich text: its own text and style, then its children, drawn inline. */
type TextSpan = {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children?: readonly TextSpan[];
};

type LineCustomTextProps = {
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
  /** The most lines the text may take; 1 when not given. */
  readonly maxLines?: number;
  readonly color?: ColorValue;
  readonly fontWeight?: NonNullable<TextStyle['fontWeight']>;
  /** Start of the line when not given. */
  readonly textAlign?: TextStyle['textAlign'];
  /** When given (whatever its value), the text is underlined; otherwise it has no decoration. */
  readonly decoration?: TextDecoration;
  /** Layout of the box the text is fitted into (for example `{ flex: 1 }` inside a row). */
  readonly containerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

type LineCustomTextRichProps = {
  readonly span: TextSpan;
  readonly containerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** The style the text is drawn in, before fitting: the base with the given replacements. */
function lineCustomTextStyle(
  style: StyleProp<TextStyle>,
  replacements: Pick<LineCustomTextProps, 'color' | 'fontWeight' | 'textAlign' | 'decoration'>,
): TextStyle {
  let result: TextStyle = { ...StyleSheet.flatten(style) };
  if (replacements.color !== undefined) result.color = replacements.color;
  if (replacements.fontWeight !== undefined) {
    result = withFontWeight(result, replacements.fontWeight);
  }
  result.textDecorationLine = replacements.decoration !== undefined ? 'underline' : 'none';
  // Alignment is the component's own: without `textAlign` the text starts at the start of the
  // line, whatever alignment the base style happens to carry.
  if (replacements.textAlign !== undefined) result.textAlign = replacements.textAlign;
  else delete result.textAlign;
  return result;
}

/** `style` at `fontSize`; a fixed line height shrinks with the font. */
function atSize(style: TextStyle, baseSize: number, fontSize: number): TextStyle {
  if (fontSize === baseSize) return { ...style, fontSize };
  const scaled: TextStyle = { ...style, fontSize };
  if (typeof style.lineHeight === 'number') {
    scaled.lineHeight = (style.lineHeight * fontSize) / baseSize;
  }
  return scaled;
}

/**
 * Draws the parts of a rich text with every explicit size scaled by `scale`. A weight given to a
 * part whose font is a Montserrat face swaps the face (see withFontWeight).
 */
function renderSpan(
  span: TextSpan,
  scale: number,
  inheritedFamily: string | undefined,
  key?: number,
): React.JSX.Element {
  let style: TextStyle | undefined = span.style;
  const family = style?.fontFamily ?? inheritedFamily;
  if (style !== undefined) {
    style = { ...style };
    if (style.fontWeight !== undefined && montserratWeightOf(family) !== undefined) {
      style = withFontWeight({ ...style, fontFamily: family }, style.fontWeight);
    }
    if (typeof style.fontSize === 'number') style.fontSize *= scale;
    if (typeof style.lineHeight === 'number') style.lineHeight *= scale;
  }
  return (
    <Text key={key} style={style}>
      {span.text}
      {span.children?.map((child, index) => renderSpan(child, scale, family, index))}
    </Text>
  );
}

type FittedTextProps = {
  readonly style: TextStyle;
  readonly maxLines: number;
  /** Identifies the content, so that a new content is measured anew. */
  readonly contentKey: string;
  readonly renderContent: (fontSize: number) => React.ReactNode;
  readonly containerStyle: StyleProp<ViewStyle> | undefined;
  readonly testID: string | undefined;
};

type FitRecord = {
  /** What the search is for: width, content, style and line limit. */
  readonly key: string;
  readonly search: FitSearch;
  /** The last settled size, shown while a new search runs. */
  readonly settled: number | null;
};

function probeToken(key: string, search: FitSearch): string {
  return search.kind === 'measuring'
    ? `${key}#${search.lo}-${search.hi}-${search.probe}`
    : `${key}#done`;
}

function FittedText({
  style,
  maxLines,
  contentKey,
  renderContent,
  containerStyle,
  testID,
}: FittedTextProps): React.JSX.Element {
  const baseSize = typeof style.fontSize === 'number' ? style.fontSize : defaultFontSize;
  const [width, setWidth] = useState<number | null>(null);
  const [record, setRecord] = useState<FitRecord | null>(null);

  const key =
    width === null
      ? null
      : JSON.stringify([width, maxLines, contentKey, StyleSheet.flatten(style)]);
  const search: FitSearch | null =
    key === null ? null : record?.key === key ? record.search : startFit(baseSize);
  const settled = record?.settled ?? null;
  const shownSize =
    search?.kind === 'done' ? search.fontSize : settled !== null ? settled : baseSize;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Sub-pixel jitter would restart the search for nothing.
    setWidth((previous) =>
      previous !== null && Math.abs(previous - next) < 0.5 ? previous : next,
    );
  }, []);

  let probe: React.JSX.Element | null = null;
  if (key !== null && width !== null && search?.kind === 'measuring') {
    const token = probeToken(key, search);
    const probeSize = fitFontSize(search);
    const onMeasured = (fits: boolean) => {
      setRecord((previous) => {
        const current = previous?.key === key ? previous.search : startFit(baseSize);
        // A late report from a probe that has been replaced is ignored.
        if (probeToken(key, current) !== token) return previous;
        const next = advanceFit(current, fits);
        return {
          key,
          search: next,
          settled: next.kind === 'done' ? next.fontSize : (previous?.settled ?? null),
        };
      });
    };
    probe = (
      <FitProbe
        key={token}
        width={width}
        maxLines={maxLines}
        style={atSize(style, baseSize, probeSize)}
        onMeasured={onMeasured}
      >
        {renderContent(probeSize)}
      </FitProbe>
    );
  }

  return (
    <View style={[styles.container, containerStyle]} onLayout={onLayout}>
      <Text
        testID={testID}
        style={atSize(style, baseSize, shownSize)}
        numberOfLines={maxLines}
        ellipsizeMode="tail"
      >
        {renderContent(shownSize)}
      </Text>
      {probe}
    </View>
  );
}

function LineCustomTextRich({
  span,
  containerStyle,
  testID,
}: LineCustomTextRichProps): React.JSX.Element {
  const theme = useAppTheme();
  const style = lineCustomTextStyle(theme.textTheme.bodyMedium, {});
  const baseSize = typeof style.fontSize === 'number' ? style.fontSize : defaultFontSize;
  const renderContent = (fontSize: number) =>
    renderSpan(span, fontSize / baseSize, style.fontFamily);
  return (
    <FittedText
      style={style}
      maxLines={1}
      contentKey={JSON.stringify(span)}
      renderContent={renderContent}
      containerStyle={containerStyle}
      testID={testID}
    />
  );
}

export function LineCustomText({
  text,
  style,
  maxLines,
  color,
  fontWeight,
  textAlign,
  decoration,
  containerStyle,
  testID,
}: LineCustomTextProps): React.JSX.Element {
  const drawStyle = lineCustomTextStyle(style, { color, fontWeight, textAlign, decoration });
  return (
    <FittedText
      style={drawStyle}
      maxLines={maxLines !== undefined && maxLines >= 1 ? Math.floor(maxLines) : 1}
      contentKey={text}
      renderContent={() => text}
      containerStyle={containerStyle}
      testID={testID}
    />
  );
}

/** A rich text (parts in their own styles) in the theme's body-medium style, on one line. */
LineCustomText.rich = LineCustomTextRich;

const styles = StyleSheet.create({
  // Stretch across the parent's width: the width measured must not depend on the text's own
  // width, or every shrink would narrow the box and start another one.
  container: { alignSelf: 'stretch', overflow: 'hidden' },
});
