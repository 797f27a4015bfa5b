/**
 * The kind of network link the device reports right now.
 * - "wifi", "cellular": the two kinds the app counts as connected.
 * - "online": the platform says it is online without naming the kind of link (a browser).
 * - "other": a link of another kind (Ethernet, Bluetooth, VPN, unknown, ...).
 * - "none": no link at all (airplane mode, no network).
 */
export type ConnectionKind = 'wifi' | 'cellular' | 'online' | 'other' | 'none';

/** Asks the platform afresh each time; nothing is cached. */
export type CurrentConnectionKind = () => Promise<ConnectionKind>;

/**
 * Tells `listener` the kind of link each time the platform reports a change (and, on some
 * platforms, once at once with the current kind). The answer stops it.
 */
export type SubscribeToConnectionKind = (listener: (kind: ConnectionKind) => void) => () => void;
