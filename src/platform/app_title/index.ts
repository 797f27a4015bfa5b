/** Android and iOS: the app's title is its name in the launcher; nothing to set at run time. */
export function setAppTitle(_title: string): void {}
