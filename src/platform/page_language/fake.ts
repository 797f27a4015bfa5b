/** Tests: records the language the app last gave its page. */
let language: string | undefined;

export function setPageLanguage(languageTag: string): void {
  language = languageTag;
}

export const FakePageLanguage = {
  current: (): string | undefined => language,
  reset(): void {
    language = undefined;
  },
};
