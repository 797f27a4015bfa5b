/*
 * Renders `LineCustomText` and its rich form and checks the drawn style and the font size they
 * settle on, with the test acting as the layout engine. `layOut` reports a box width, then answers
 * each hidden probe with invented lines until no probe is left. Only then does `styleOf` show the
 * settled size, since the drawn text keeps its earlier size while measuring runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { tabletLightTheme } from '@/core/theme/light_theme';
import { ThemeProvider } from '@/core/theme/theme_context';

import { LineCustomText } from './line_custom_text';

const base: TextStyle = { fontFamily: 'Montserrat_400Regular', fontSize: 14, color: 'black' };

function styleOf(id = 'text'): TextStyle {
  return StyleSheet.flatten(screen.getByTestId(id).props.style as TextStyle);
}

/** The hidden probe's Text, next to the drawn text in the box, while a size is being measured. */
function probe() {
  // The probe is reached through the tree because queries skip hidden elements. Once the search
  // settles the box has no second child, so the result is undefined, which ends the loop in
  // `layOut`.
  const probeBox = screen.getByTestId('text').parent!.children[1];
  const probeText = typeof probeBox === 'object' ? probeBox.children[0] : undefined;
  return typeof probeText === 'object' ? probeText : undefined;
}

/**
 * Plays the layout engine: the text is `textWidth(size)` wide on one line and wraps into as many
 * lines as the width needs. Returns the sizes the probe was asked about.
 */
async function layOut(width: number, textWidth: (size: number) => number): Promise<number[]> {
  // `onLayout` sits on the box, not on the text. Repeating a width already reported leaves the
  // search where it was.
  await fireEvent.layout(screen.getByTestId('text').parent!, { width, height: 20 });
  const asked: number[] = [];
  // The probe is looked up anew each round: every search step gives it a new key, and a report
  // from a replaced probe is ignored.
  for (let element = probe(); element !== undefined; element = probe()) {
    const size = StyleSheet.flatten(element.props.style as TextStyle).fontSize!;
    asked.push(size);
    // At 10 px per point, size 34 is 340 px wide, which takes 2 lines in a 200 px box and so does
    // not fit on one.
    const lineCount = Math.ceil(textWidth(size) / width);
    const lines = Array.from({ length: lineCount }, () => ({
      width: Math.min(width, textWidth(size)),
    }));
    await fireEvent(element, 'textLayout', { nativeEvent: { lines } });
  }
  return asked;
}

describe('LineCustomText', () => {
  it.each([
    [undefined, 'none'],
    ['underline', 'underline'],
    ['line-through', 'underline'],
    ['none', 'underline'],
  ] as const)('decoration %s draws %s', async (decoration, expected) => {
    await render(
      <LineCustomText testID="text" text="Login" style={base} decoration={decoration} />,
    );
    expect(styleOf().textDecorationLine).toBe(expected);
  });

  it('replaces colour, weight and alignment of the base style', async () => {
    await render(
      <LineCustomText
        testID="text"
        text="Login"
        style={[base, { fontWeight: '300' }]}
        color="red"
        fontWeight="bold"
        textAlign="center"
      />,
    );
    expect(styleOf()).toMatchObject({
      color: 'red',
      fontFamily: 'Montserrat_700Bold',
      textAlign: 'center',
      fontSize: 14,
    });
    // The weight is expressed by the Montserrat face alone, so even the base style's 300 must not
    // remain beside it.
    expect(styleOf().fontWeight).toBeUndefined();
  });

  it.each([
    // Without textAlign the text starts at the start of the line (the platform's natural
    // alignment), even when the base style carries another alignment.
    [undefined, undefined],
    ['center', 'center'],
    ['right', 'right'],
  ] as const)('textAlign %s over a right-aligned base draws %s', async (textAlign, expected) => {
    await render(
      <LineCustomText
        testID="text"
        text="Login"
        style={[base, { textAlign: 'right' }]}
        textAlign={textAlign}
      />,
    );
    expect(styleOf().textAlign).toBe(expected);
  });

  it.each([
    [undefined, 1],
    [3, 3],
  ])('maxLines %s limits the text to %d lines with an ellipsis', async (maxLines, lines) => {
    await render(<LineCustomText testID="text" text="Login" style={base} maxLines={maxLines} />);
    const text = screen.getByTestId('text');
    expect(text.props.numberOfLines).toBe(lines);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  it('keeps its own size when the text fits, after a single measurement', async () => {
    await render(<LineCustomText testID="text" text="Login" style={base} />);
    // The layout event is sent without `layOut`, which would answer the probe and remove it before
    // it can be inspected.
    await fireEvent.layout(screen.getByTestId('text').parent!, { width: 200, height: 20 });
    // While measuring, the hidden copy is not offered to assistive technology (nor to queries).
    expect(probe()).toBeDefined();
    expect(screen.getAllByText('Login')).toHaveLength(1);
    // The width is still 200, so the search is waiting at its first probe; 14 × 5 = 70 px fits and
    // ends it.
    expect(await layOut(200, (size) => size * 5)).toEqual([14]);
    expect(styleOf().fontSize).toBe(14);
  });

  it('shrinks to the largest size that fits, in a few measurements', async () => {
    await render(
      <LineCustomText
        testID="text"
        text="Welecome to Pelnar !"
        style={{ ...base, fontSize: 34 }}
      />,
    );
    // 10 px per point of size: fits in 200 px up to size 20.
    const asked = await layOut(200, (size) => size * 10);
    expect(styleOf().fontSize).toBe(20);
    expect(asked[0]).toBe(34);
    // The 31 candidates from 34 to 4 are probed as 34, 19, 27, 23, 21, 20, which is six
    // measurements.
    expect(asked.length).toBeLessThanOrEqual(6);
    expect(probe()).toBeUndefined();
  });

  it('with maxLines, shrinks only until the text fits in that many lines', async () => {
    await render(<LineCustomText testID="text" text="A longer text" style={base} maxLines={2} />);
    await layOut(100, (size) => size * 10); // two lines of 100 px hold sizes up to 20
    // Size 14 gives 140 px, which wraps into the two allowed lines, so the first measurement
    // settles it; a one-line limit would have forced 10.
    expect(styleOf().fontSize).toBe(14);
  });

  it('shrinks to 4 and then cuts with an ellipsis', async () => {
    await render(<LineCustomText testID="text" text="Far too long" style={base} />);
    // A width of 1000 px at every size means 20 lines in a 50 px box, so no candidate fits.
    await layOut(50, () => 1000);
    expect(styleOf().fontSize).toBe(4);
    expect(screen.getByTestId('text').props.numberOfLines).toBe(1);
  });

  it('measures again when the width changes', async () => {
    await render(<LineCustomText testID="text" text="Login" style={base} />);
    await layOut(200, (size) => size * 10);
    expect(styleOf().fontSize).toBe(14);
    // The width is part of the search key, so measuring restarts from 14, not from the settled
    // size; 10 × 10 = 100 px is the first to fit.
    await layOut(100, (size) => size * 10);
    expect(styleOf().fontSize).toBe(10);
  });
});

describe('LineCustomText.rich', () => {
  it("uses the theme's body medium and scales every part with it", async () => {
    await render(
      <ThemeProvider theme={tabletLightTheme}>
        <LineCustomText.rich
          testID="text"
          span={{
            text: 'Email',
            children: [{ text: ' *', style: { color: 'red', fontSize: 28, fontWeight: '600' } }],
          }}
        />
      </ThemeProvider>,
    );
    // 28 is the body-medium size in this theme, and the size that the parts are scaled against.
    expect(styleOf()).toMatchObject({ fontSize: 28, fontFamily: 'Montserrat_400Regular' });
    expect(screen.getByTestId('text').props.numberOfLines).toBe(1);
    await layOut(100, (size) => size * 5); // fits up to size 20
    expect(styleOf().fontSize).toBe(20);
    const star = screen.getByText(' *');
    // The star's own 28 is multiplied by 20 / 28, giving 20. Its weight becomes the SemiBold face
    // because it inherits the Montserrat family from the outer text, and no `fontWeight` is left.
    expect(StyleSheet.flatten(star.props.style as TextStyle)).toEqual({
      color: 'red',
      fontSize: 20,
      fontFamily: 'Montserrat_600SemiBold',
    });
    expect(screen.getByTestId('text')).toHaveTextContent('Email *');
  });
});
