import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizationsEn } from './l10n';
import {
  STARTUP_FAILURE_MESSAGE,
  StartupFailurePage,
  StartupInUsePage,
} from './my_app_startup_failure';

/**
 * The pages pick their language from the device's preferred locales, so comparing with these texts
 * holds only while those resolve to English.
 */
const en = new AppLocalizationsEn();

describe('StartupFailurePage', () => {
  it('says the app cannot start, and shows the app once a retry succeeds', async () => {
    // One rejection, then one success: the first press must bring the button back with the alert,
    // the second must swap the page for the app.
    const retry = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('still no space'))
      .mockResolvedValueOnce(undefined);
    await render(<StartupFailurePage retry={retry} app={() => <Text>the app</Text>} />);
    expect(screen.getByText(STARTUP_FAILURE_MESSAGE)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('It did not work this time either.')).toBeOnTheScreen();
    expect(screen.queryByText('the app')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the app')).toBeOnTheScreen();
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

describe('StartupFailurePage in the browser', () => {
  it('names reloading the page as what helps', async () => {
    await render(
      <StartupFailurePage
        retry={() => Promise.reject(new Error('no'))}
        app={() => <Text>the app</Text>}
        remedy="reloadPage"
      />,
    );
    expect(screen.getByText(en.startup_storage_failed_page)).toBeOnTheScreen();
    expect(en.startup_storage_failed_page).toMatch(/reload the page/);
  });
});

describe('StartupInUsePage', () => {
  // `whenFree` hands out one shared promise that stays pending until the test calls `free()`, as
  // if the other tab still held the database. `requestHandOver` answers true by default but frees
  // nothing by itself.
  function ownership() {
    let free: () => void = () => {};
    const whenFree = new Promise<void>((resolve) => {
      free = resolve;
    });
    return {
      free: () => {
        free();
      },
      whenFree: jest.fn(() => whenFree),
      requestHandOver: jest.fn(() => Promise.resolve(true)),
    };
  }

  it('shows "Use it here" again, with a line that says so, when no tab answered the ask', async () => {
    const tabs = ownership();
    // Only the first ask is answered with false; the second falls back to true, so the spinner
    // stays and the unanswered line is gone.
    tabs.requestHandOver.mockResolvedValueOnce(false);
    await render(
      <StartupInUsePage ownership={tabs} retry={jest.fn()} app={() => <Text>the app</Text>} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Use it here' }));
    expect(await screen.findByText(en.startup_hand_over_unanswered)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Use it here' }));
    expect(tabs.requestHandOver).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(en.startup_hand_over_unanswered)).toBeNull();
  });

  it('says the app is open in another tab, asks for it on "Use it here", and starts once it is free', async () => {
    const tabs = ownership();
    const retry = jest.fn(() => Promise.resolve());
    await render(
      <StartupInUsePage ownership={tabs} retry={retry} app={() => <Text>the app</Text>} />,
    );
    expect(screen.getByText(en.startup_open_in_another_tab)).toBeOnTheScreen();
    // `retry` is chained after `whenFree`, so it must not run while the other tab holds the
    // database.
    expect(retry).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Use it here' }));
    expect(tabs.requestHandOver).toHaveBeenCalledTimes(1);

    await act(async () => {
      tabs.free();
      await Promise.resolve();
    });
    expect(await screen.findByText('the app')).toBeOnTheScreen();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the storage failure page when the start fails once the database is free', async () => {
    const tabs = ownership();
    await render(
      <StartupInUsePage
        ownership={tabs}
        retry={() => Promise.reject(new Error('no space'))}
        app={() => <Text>the app</Text>}
      />,
    );
    await act(async () => {
      tabs.free();
      await Promise.resolve();
    });
    // The rejected `retry` turns the waiting page into the storage failure page, recognised here
    // by its test ID.
    expect(await screen.findByTestId('startup-failure')).toBeOnTheScreen();
  });
});
