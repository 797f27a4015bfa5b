/**
 * Hints that let a start take a shorter path, kept where the platform can read them at once. They
 * only ever shorten a start: a hint that is missing or wrong leads to the ordinary path, never to
 * a wrong screen.
 *
 * The browser keeps them in the page's own storage (readable synchronously, before the database
 * has started); Android and iOS keep none (`available` false), since their storage opens fast.
 */
export type StartHints = {
  /** False where the platform keeps no hints: every start takes the ordinary path. */
  readonly available: boolean;
  /** True once `noteStorageReady` was called on this install (the browser's origin). */
  storageMadeBefore(): boolean;
  /** Start-up's storage steps have completed once here: later starts are no first visit. */
  noteStorageReady(): void;
  /** The stored member's copy as `keepMemberCopy` was given it; null when none is kept. */
  memberCopy(): string | null;
  /** Keeps `text` as the stored member's copy (nothing where the platform keeps no hints). */
  keepMemberCopy(text: string): void;
  /** Removes the member's copy. */
  dropMemberCopy(): void;
};

/** The page-storage names of the hints (the browser's localStorage). */
export const START_HINT_KEYS = {
  storage: 'pelnar.start.storage',
  member: 'pelnar.start.member',
} as const;
