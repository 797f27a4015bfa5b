/** The browser: the app's title is the page's title. */
export function setAppTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
