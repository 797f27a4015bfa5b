/*
 * Renders a small component below `AppLocalizationsProvider` and reads its texts back from the
 * screen, then renders it without a provider to see the hook throw.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizationsProvider, useAppLocalizations } from './app_localizations_context';

function Title(): React.JSX.Element {
  const texts = useAppLocalizations();
  return <Text>{`${texts.form_login_connection} / ${texts.registration_text}`}</Text>;
}

it('gives the screens the texts of the language the root settled on', async () => {
  await render(
    <AppLocalizationsProvider locale={{ languageCode: 'de', countryCode: 'CH' }}>
      <Title />
    </AppLocalizationsProvider>,
  );
  expect(screen.getByText('Anmeldung / Anmeldung')).toBeTruthy();
  // The provider's tag goes from 'de_CH' to 'pt_BR', so its memo looks up a new table and the
  // mounted component redraws.
  await screen.rerender(
    <AppLocalizationsProvider locale="pt_BR">
      <Title />
    </AppLocalizationsProvider>,
  );
  expect(screen.getByText('Conecte-se / Cadastro')).toBeTruthy();
});

it('fails plainly when a screen is drawn outside the provider', async () => {
  // React reports render errors through console.error; the mock keeps the expected one out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Title />)).rejects.toThrow(/outside an AppLocalizationsProvider/);
});
