/** Where an uncaught error goes: the crash reporter's entry. */
export type UncaughtErrorSink = (error: unknown) => void;

/** Which of the hooks could be installed on this engine. */
export type InstalledErrorHooks = {
  readonly globalHandler: boolean;
  readonly promiseRejections: boolean;
};
