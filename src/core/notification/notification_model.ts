/**
 * The app's record of a received push message: the notification's title and body, and the data
 * pairs as sent. Built from whatever the push platform delivered, which is checked here: a part of
 * the wrong kind is treated as absent.
 */

type PushData = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class PushNotificationMessage {
  constructor(
    readonly title: string | null,
    readonly body: string | null,
    readonly data: PushData,
  ) {}

  /**
   * The record of a message as the push platform delivers it: title and body from its
   * notification part when there is one (otherwise both absent), and its data pairs (an empty map
   * when it has none).
   */
  static onMessage(message: unknown): PushNotificationMessage {
    const source = isRecord(message) ? message : {};
    const notification = source.notification;
    const data: Record<string, unknown> = {};
    if (isRecord(source.data)) {
      for (const [key, value] of Object.entries(source.data)) data[key] = value;
    }
    if (!isRecord(notification)) return new PushNotificationMessage(null, null, data);
    return new PushNotificationMessage(
      textOrNull(notification.title),
      textOrNull(notification.body),
      data,
    );
  }

  /** The data value under `key` when it is a text; the app's data keys all hold texts. */
  dataText(key: string): string | undefined {
    const value = this.data[key];
    return typeof value === 'string' ? value : undefined;
  }

  toString(): string {
    return `PushNotificationMessage{title: ${this.title ?? 'null'}, body: ${this.body ?? 'null'}}`;
  }
}
