/**
 * The start-up tests run main() with what it reaches replaced: the launch screen by its fake, the
 * build's settings by those of the development file (a mock function, so a test can change what
 * the build holds), and the app's root by a plain text, "the app".
 *
 * Import this module first in such a test: the replacements are registered when it loads, so every
 * module imported after it gets them. Push messaging is left to each test, which picks the
 * platform it starts on.
 */
import { Text } from 'react-native';

jest.mock('@/platform/splash_screen', () => {
  const { createFakeSplashScreen } = jest.requireActual<
    typeof import('@/platform/splash_screen/fake')
  >('@/platform/splash_screen/fake');
  return { splashScreen: createFakeSplashScreen() };
});
jest.mock('@/platform/app_config', () => {
  const { resolveRawSettings } = jest.requireActual<typeof import('../../config/resolve_settings')>(
    '../../config/resolve_settings',
  );
  return { readRawSettings: jest.fn(() => resolveRawSettings({})) };
});
jest.mock('@/my_app', () => ({ MyApp: () => <MockText>the app</MockText> }));

function MockText({ children }: { readonly children: string }): React.JSX.Element {
  return <Text>{children}</Text>;
}
