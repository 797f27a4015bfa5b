/** Tests: records what the app told its page. */
import type { AppDocument } from './types';

/**
 * Both values live as long as the module, so one test's title reaches the next unless `reset`
 * runs; undefined means nothing was set.
 */
let title: string | undefined;
let language: string | undefined;

export const appDocument: AppDocument = {
  setTitle: (value) => {
    title = value;
  },
  setLanguage: (value) => {
    language = value;
  },
};

export const FakeAppDocument = {
  title: (): string | undefined => title,
  language: (): string | undefined => language,
  reset(): void {
    title = undefined;
    language = undefined;
  },
};
