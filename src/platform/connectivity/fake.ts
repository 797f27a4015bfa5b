/** A connectivity query whose answer a test sets (Wi-Fi until told otherwise). */
import type { ConnectionKind, CurrentConnectionKind, SubscribeToConnectionKind } from './types';

let kind: ConnectionKind = 'wifi';
let failure: Error | undefined;
const listeners = new Set<(kind: ConnectionKind) => void>();

export const currentConnectionKind: CurrentConnectionKind = () =>
  failure === undefined ? Promise.resolve(kind) : Promise.reject(failure);

export const subscribeToConnectionKind: SubscribeToConnectionKind = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Sets the kind the query answers and tells the subscribers of the change, as the platform does. */
export function setConnectionKindForTesting(next: ConnectionKind): void {
  const changed = next !== kind;
  kind = next;
  failure = undefined;
  if (changed) for (const listener of [...listeners]) listener(next);
}

/** Makes the query itself fail (the platform facility broke). */
export function failConnectionQueryForTesting(error: Error): void {
  failure = error;
}
