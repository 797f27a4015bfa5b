/**
 * Browser: the Material icon set cut down to the app's own icons (app_icon_names.ts), drawn from a
 * WOFF2 subset of the font (a few kilobytes instead of the whole font's 357 KB of TrueType).
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_ICONS } from './app_icon_names';

// The font file is an asset of the build: the bundler hands over its module number.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subset = require('../../../../assets/fonts/web/MaterialIcons.subset.woff2') as number;

/** The same family name as the whole set's, so that the two are interchangeable. */
export const AppIconSet = createIconSet(APP_ICONS, 'material', subset);
