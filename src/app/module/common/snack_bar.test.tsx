/*
 * Drives the snack bar host through a small component whose buttons post or hide messages, and
 * reads the result from the one element with the alert role. The clock is faked, so each test
 * moves time itself and can look just before and just after a message expires. Together the tests
 * pin the queue's order, the full display time of each message, the cap on waiting ones, early
 * hiding, and the error raised without a host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { snackBarDurationMs, SnackBarHost, snackBarMaxWaiting, useSnackBar } from './snack_bar';

/**
 * The text serves as both key and test id, so `texts` must hold no duplicates; a repeated message
 * is made by pressing one button twice.
 */
function Caller({ texts }: { readonly texts: readonly string[] }) {
  const snackBar = useSnackBar();
  return (
    <>
      {texts.map((text) => (
        <Pressable
          key={text}
          testID={`show-${text}`}
          onPress={() => {
            snackBar.showSnackBar(text);
          }}
        >
          <Text>{text} button</Text>
        </Pressable>
      ))}
      <Pressable
        testID="hide"
        onPress={() => {
          snackBar.hideCurrentSnackBar();
        }}
      >
        <Text>hide</Text>
      </Pressable>
    </>
  );
}

/**
 * Only a rendered message starts its timer, in the host's effect. `act` flushes that render and
 * effect before returning, so the next message's 4 seconds count from here; tests therefore
 * advance one message at a time.
 */
async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The fake clock must be in place before a test renders, or the host would start a real timer.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SnackBarHost', () => {
  it('shows a message for 4 seconds, announced to screen readers', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await render(
      <SnackBarHost>
        <Caller texts={['Saved']} />
      </SnackBarHost>,
    );
    await fireEvent.press(screen.getByTestId('show-Saved'));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    expect(announce).toHaveBeenCalledWith('Saved');
    // At 3999 ms the bar must still be there; the one millisecond after it removes it.
    await advance(snackBarDurationMs - 1);
    expect(screen.queryByRole('alert')).not.toBeNull();
    await advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows waiting messages one after another, each for its full time', async () => {
    await render(
      <SnackBarHost>
        <Caller texts={['one', 'two']} />
      </SnackBarHost>,
    );
    await fireEvent.press(screen.getByTestId('show-one'));
    await advance(1000);
    await fireEvent.press(screen.getByTestId('show-two'));
    expect(screen.getByRole('alert')).toHaveTextContent('one');
    // "two" was posted at 1000 ms but its time starts when "one" leaves at 4000 ms, so it stays
    // until 8000 ms.
    await advance(snackBarDurationMs - 1000);
    expect(screen.getByRole('alert')).toHaveTextContent('two');
    await advance(snackBarDurationMs - 1);
    expect(screen.getByRole('alert')).toHaveTextContent('two');
    await advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows every text in turn: a repeat, a text of spaces, and more than a few waiting', async () => {
    const texts = ['a', 'b', 'c', 'd', 'e', '   '];
    await render(
      <SnackBarHost>
        <Caller texts={texts} />
      </SnackBarHost>,
    );
    await fireEvent.press(screen.getByTestId('show-a'));
    await fireEvent.press(screen.getByTestId('show-a'));
    for (const text of texts.slice(1)) await fireEvent.press(screen.getByTestId(`show-${text}`));
    for (const text of ['a', ...texts]) {
      expect(screen.getByRole('alert')).toHaveTextContent(text, {
        exact: true,
        // The default normalizer trims and collapses whitespace, which would lose the text made of
        // spaces; this one compares it untouched.
        normalizer: (t) => t,
      });
      await advance(snackBarDurationMs);
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops texts only beyond a cap far above any page', async () => {
    expect(snackBarMaxWaiting).toBeGreaterThanOrEqual(50);
    // With a cap of 100 this makes m0 to m101: m0 is shown, m1 to m100 wait, and m101 finds the
    // queue full.
    const texts = Array.from({ length: snackBarMaxWaiting + 2 }, (_, i) => `m${i}`);
    await render(
      <SnackBarHost>
        <Caller texts={texts} />
      </SnackBarHost>,
    );
    for (const text of texts) await fireEvent.press(screen.getByTestId(`show-${text}`));
    for (const text of texts.slice(0, 1 + snackBarMaxWaiting)) {
      expect(screen.getByRole('alert')).toHaveTextContent(text, { exact: true });
      await advance(snackBarDurationMs);
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hides the current bar on request, and the next one follows', async () => {
    await render(
      <SnackBarHost>
        <Caller texts={['one', 'two']} />
      </SnackBarHost>,
    );
    await fireEvent.press(screen.getByTestId('show-one'));
    await fireEvent.press(screen.getByTestId('show-two'));
    // No time is advanced here, so "two" can only appear because hiding moves the queue on at
    // once.
    await fireEvent.press(screen.getByTestId('hide'));
    expect(screen.getByRole('alert')).toHaveTextContent('two');
  });

  it('refuses to be used outside a host', async () => {
    // React logs an error thrown while rendering; the stub keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Caller texts={[]} />)).rejects.toThrow('outside a SnackBarHost');
  });
});
