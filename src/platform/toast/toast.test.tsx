/*
 * Checks both ways a toast is shown: drawn by a mounted ToastHost, and handed to Android's system
 * toast. The in-app cases ask for the toast through AppToast inside `act`, so the host has drawn
 * it before the screen is queried, and then move a fake clock to see when it goes. The Android
 * case calls showToast directly and looks at the arguments that reach ToastAndroid.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { Platform, StyleSheet, ToastAndroid } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast } from '@/core/utils/ftoast';

import { showToast, ToastHost } from './index';

/**
 * Moves the clock inside `act`, so state changes made by expiring timers are rendered before the
 * next assertion. It needs the fake timers installed in beforeEach.
 */
async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('in-app toast (iOS, browser)', () => {
  it('shows the message white on black at the bottom for 2 seconds', async () => {
    await render(<ToastHost />);
    await act(async () => {
      expect(await AppToast.makeLongBottomToast('device not connected')).toBe(true);
    });
    const text = screen.getByText('device not connected');
    expect(StyleSheet.flatten(text.props.style as TextStyle).color).toBe('#FFFFFF');
    expect(StyleSheet.flatten(text.parent!.props.style as ViewStyle).backgroundColor).toBe(
      '#000000',
    );
    // The two steps pin the limit exactly: still there at 1999 ms, gone at 2000 ms.
    await advance(1999);
    expect(screen.queryByText('device not connected')).not.toBeNull();
    await advance(1);
    expect(screen.queryByText('device not connected')).toBeNull();
  });

  it('replaces the message on screen with a new one, which then gets its full time', async () => {
    await render(<ToastHost />);
    await act(async () => {
      await AppToast.makeLongBottomToast('first');
    });
    await advance(1500);
    await act(async () => {
      await AppToast.makeLongBottomToast('second');
    });
    expect(screen.queryByText('first')).toBeNull();
    // Now 3000 ms after 'first' and 1500 ms after 'second'. Had the timer of 'first' survived, it
    // would have fired at 2000 ms and removed 'second' early; the last 500 ms complete the second
    // message's own 2000.
    await advance(1500);
    expect(screen.getByText('second')).toBeTruthy();
    await advance(500);
    expect(screen.queryByText('second')).toBeNull();
  });

  it.each([
    // The app's body text on phones and on tablets.
    ['phone', { fontFamily: 'Montserrat_400Regular', fontSize: 14 }, 14],
    ['tablet', { fontFamily: 'Montserrat_400Regular', fontSize: 28 }, 28],
  ] as const)(
    "on a %s draws the message in the app's text style, just above the safe area",
    async (_device, textStyle, size) => {
      await render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 47, left: 0, right: 0, bottom: 34 },
          }}
        >
          <ToastHost textStyle={textStyle} />
        </SafeAreaProvider>,
      );
      await act(async () => {
        await AppToast.makeLongBottomToast('user or password incorrect');
      });
      const text = StyleSheet.flatten(
        screen.getByText('user or password incorrect').props.style as TextStyle,
      );
      expect(text).toMatchObject({
        fontFamily: 'Montserrat_400Regular',
        fontSize: size,
        color: '#FFFFFF',
      });
      const bubble = StyleSheet.flatten(screen.getByTestId('toast').props.style as ViewStyle);
      // Padding scales with the font size: about 8.4 for 14 and 16.8 for 28.
      expect(bubble.paddingVertical).toBe(size * 0.6);
      const layer = StyleSheet.flatten(screen.getByTestId('toast-layer').props.style as ViewStyle);
      // The bottom inset of 34 plus half the font size: 41 on the phone, 48 on the tablet.
      expect(layer.bottom).toBe(34 + size * 0.5);
      await advance(2000);
    },
  );

  it('says so when no host is mounted to draw it', async () => {
    // Needs the hosts of the earlier tests to be gone; the testing library unmounts them after
    // each test.
    await expect(AppToast.makeLongBottomToast('nobody sees this')).resolves.toBe(false);
    await advance(2000);
  });
});

describe('Android', () => {
  it('hands the message to the system toast, short and at the bottom', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The empty implementation keeps the call away from the native module while the spy records
    // it.
    const show = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => {});
    await expect(
      showToast({
        message: 'Login',
        position: 'bottom',
        duration: 'short',
        backgroundColor: '#000000',
        textColor: '#FFFFFF',
      }),
    ).resolves.toBe(true);
    // Only text, duration and gravity are passed on; the request's colours have no part in this
    // call.
    expect(show).toHaveBeenCalledWith('Login', ToastAndroid.SHORT, ToastAndroid.BOTTOM);
  });
});
