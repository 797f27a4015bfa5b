/** Tests: records the language the app last gave its page. */
let language: string | undefined;

export function setDocumentLanguage(languageTag: string): void {
  language = languageTag;
}

export const FakeDocumentLanguage = {
  current: (): string | undefined => language,
  reset(): void {
    language = undefined;
  },
};
