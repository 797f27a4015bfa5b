/** The browser: screen readers read the message's polite live region; nothing more to say. */
export function announceForAccessibility(_text: string): void {}
