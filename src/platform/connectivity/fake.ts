/** A connectivity query whose answer a test sets (Wi-Fi until told otherwise). */
import type { ConnectionKind, CurrentConnectionKind } from './types';

let kind: ConnectionKind = 'wifi';
let failure: Error | undefined;

export const currentConnectionKind: CurrentConnectionKind = () =>
  failure === undefined ? Promise.resolve(kind) : Promise.reject(failure);

export function setConnectionKindForTesting(next: ConnectionKind): void {
  kind = next;
  failure = undefined;
}

/** Makes the query itself fail (the platform facility broke). */
export function failConnectionQueryForTesting(error: Error): void {
  failure = error;
}
