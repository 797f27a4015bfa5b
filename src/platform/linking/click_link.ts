/**
 * Browser: follows an address as a click on a link of the app's own page does (the browser's own
 * handling: a new tab, the mail handler, a download), with a hidden link that is gone at once.
 */
export type HiddenLink = {
  readonly href: string;
  readonly rel: string;
  /** The file name to save the target under (the link's `download`); absent: no download. */
  readonly download?: string;
};

/** Clicks a hidden link with these attributes, in the app's page. */
export function clickHiddenLink({ href, rel, download }: HiddenLink): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = rel;
  if (download !== undefined) link.download = download;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
