import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, ToastAndroid } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { AppToast } from '@/core/utils/ftoast';
import { ToastHost, showToast } from './index';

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
    await advance(1500);
    expect(screen.getByText('second')).toBeTruthy();
    await advance(500);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('says so when no host is mounted to draw it', async () => {
    await expect(AppToast.makeLongBottomToast('nobody sees this')).resolves.toBe(false);
    await advance(2000);
  });
});

describe('Android', () => {
  it('hands the message to the system toast, short and at the bottom', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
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
    expect(show).toHaveBeenCalledWith('Login', ToastAndroid.SHORT, ToastAndroid.BOTTOM);
  });
});
