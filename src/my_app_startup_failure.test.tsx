import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STARTUP_FAILURE_MESSAGE, StartupFailurePage } from './my_app_startup_failure';

describe('StartupFailurePage', () => {
  it('says the app cannot start, and shows the app once a retry succeeds', async () => {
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
