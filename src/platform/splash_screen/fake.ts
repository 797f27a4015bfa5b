/** A launch screen for tests: whether it is up, and the calls made, in order. */
import type { SplashScreen } from './types';

export type FakeSplashScreen = SplashScreen & {
  /** True from `keepVisible` until `hide`. */
  kept: boolean;
  readonly calls: ('keepVisible' | 'hide')[];
};

export function createFakeSplashScreen(): FakeSplashScreen {
  const fake: FakeSplashScreen = {
    kept: false,
    calls: [],
    keepVisible() {
      fake.calls.push('keepVisible');
      fake.kept = true;
    },
    hide() {
      fake.calls.push('hide');
      fake.kept = false;
    },
  };
  return fake;
}
