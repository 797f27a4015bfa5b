/**
 * The entry module. The root is registered while this module runs, before any start-up step has
 * been awaited: Android and iOS run "main" as soon as the bundle has loaded. The launch screen is
 * kept up first, so that it covers start-up until the root has something to show.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { StartupRoot } from './src/my_app_startup';
import { splashScreen } from './src/platform/splash_screen';

splashScreen.keepVisible();
registerRootComponent(StartupRoot);
void main();
