/**
 * The entry module. The background message handler and the root are registered while this module
 * runs, before any start-up step has been awaited: Android and iOS run "main" (and, for a push
 * message in the background, the push library's task) as soon as the bundle has loaded. The launch
 * screen is kept up first, so that it covers start-up until the root has something to show.
 */
// First of all: in the browser this starts the database worker and SQLite's compile, which the
// rest of the bundle's evaluation then overlaps.
import './src/platform/sql_database';
// Next: the browser's copy of the stored member, whose sign-in then leaves at once (only the
// modules the sign-in needs have been evaluated by then).
import './src/app/service/api/early_sign_in_start';

import { registerRootComponent } from 'expo';

import { main, registerBackgroundMessageHandler } from './src/main';
import { StartupRoot } from './src/my_app_startup';
import { splashScreen } from './src/platform/splash_screen';

registerBackgroundMessageHandler();
splashScreen.keepVisible();
registerRootComponent(StartupRoot);
void main();
