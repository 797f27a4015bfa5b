/**
 * Links that open the app: a web address of the service that the system handed to the app
 * instead of the browser (Android App Links, iOS universal links), as the system gives it.
 */
export type AppLinks = {
  /** The link that launched the app, if it was launched by one (asked once, at start). */
  initialLink(): Promise<string | null>;
  /** Each link that reaches the app while it runs; the answer stops it. */
  subscribe(listener: (url: string) => void): () => void;
};
