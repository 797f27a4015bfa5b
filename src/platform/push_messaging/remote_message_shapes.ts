/**
 * Tests: push messages in the shapes @react-native-firebase/messaging really hands to JavaScript,
 * typed with its own `RemoteMessage`, so that screen tests feed what a device would.
 *
 * Android (ReactNativeFirebaseMessagingSerializer): "data" is always a map (empty for a message
 * without data); "ttl", "sentTime", "priority" and "originalPriority" are always there;
 * "notification" only for a notification message, with title and body where they were sent and an
 * "android" map of its own.
 * iOS (RNFBMessagingSerializerStorage): "data" is always a map of the payload's own keys (it can
 * hold objects, such as "fcm_options"); "notification" only when the alert carried something, and
 * an alert that is a bare text arrives as the title, not the body.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

export type { RemoteMessage } from '@react-native-firebase/messaging';

export type MessageFields = {
  readonly title?: string;
  readonly body?: string;
  /** Absent: a data-only message (no notification part at all). */
  readonly notification?: boolean;
  readonly data?: Readonly<Record<string, string>>;
};

let sequence = 0;

export function androidRemoteMessage(fields: MessageFields = {}): RemoteMessage {
  sequence += 1;
  const message: RemoteMessage = {
    from: '1234567890',
    messageId: `0:17000000000000${sequence}%android`,
    data: { ...fields.data },
    ttl: 2419200,
    sentTime: 1_766_200_000_000 + sequence,
    // MessagePriority.PRIORITY_NORMAL as the serializer sends it: a number on the bridge (the
    // library exports the enum as a type only).
    // eslint-disable-next-line @typescript-eslint/no-unsafe-enum-assignment
    priority: 2,
    // eslint-disable-next-line @typescript-eslint/no-unsafe-enum-assignment
    originalPriority: 2,
  };
  if (fields.notification !== false && (fields.title !== undefined || fields.body !== undefined)) {
    message.notification = {
      ...(fields.title === undefined ? {} : { title: fields.title }),
      ...(fields.body === undefined ? {} : { body: fields.body }),
      android: { channelId: 'fcm_fallback_notification_channel', smallIcon: 'ic_notification' },
    };
  }
  return message;
}

export function iosRemoteMessage(fields: MessageFields = {}): RemoteMessage {
  sequence += 1;
  const message: RemoteMessage = {
    from: '1234567890',
    messageId: `17000000000000${sequence}`,
    data: { ...fields.data, fcm_options: { image: 'https://img.example/x.png' } },
    sentTime: 1_766_200_000_000,
  };
  if (fields.notification !== false && (fields.title !== undefined || fields.body !== undefined)) {
    message.notification = {
      ...(fields.title === undefined ? {} : { title: fields.title }),
      ...(fields.body === undefined ? {} : { body: fields.body }),
      ios: { badge: '1' },
    };
  }
  return message;
}

/** iOS: an "aps.alert" that is a bare text; the library reads it as the title. */
export function iosAlertTextMessage(alert: string, data: Record<string, string>): RemoteMessage {
  return { from: '1234567890', messageId: 'alert-text', data, notification: { title: alert } };
}
