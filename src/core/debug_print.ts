/**
 * The app-wide debug log. Every debug line of the app goes through `debugPrint`; start-up replaces
 * the printer by a silent one first thing, so in every build these lines produce no output unless a
 * developer (or a test) puts a printer back.
 *
 * Never pass a password, a login token or the API key here.
 */
type DebugPrinter = (message: string) => void;

const consolePrinter: DebugPrinter = (message) => {
  console.log(message);
};

let printer: DebugPrinter = consolePrinter;

export function debugPrint(message: string): void {
  printer(message);
}

export function setDebugPrinter(next: DebugPrinter): void {
  printer = next;
}

export const silentDebugPrinter: DebugPrinter = () => {};

/**
 * What a debug line says about a failure: its kind (the error's class name, or the value's type),
 * never its message, which may carry an address with a login token in it.
 */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
