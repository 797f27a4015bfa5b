/*
 * Pins how `PushNotificationMessage.onMessage` reads a platform message of unknown shape: a text
 * that is missing or of the wrong kind becomes null, and data that is missing or not a map becomes
 * an empty map. The later tests read such records back through `dataText` and `String`.
 */
import { PushNotificationMessage } from './notification_model';

describe('PushNotificationMessage.onMessage', () => {
  it.each<[string, unknown, string | null, string | null, Record<string, unknown>]>([
    [
      'a full message',
      { notification: { title: 'Hi', body: 'There' }, data: { url: 'https://x/', n: { a: 1 } } },
      'Hi',
      'There',
      { url: 'https://x/', n: { a: 1 } },
    ],
    ['no notification part', { data: { btn_start: 'go' } }, null, null, { btn_start: 'go' }],
    ['a notification without texts', { notification: {} }, null, null, {}],
    ['texts of the wrong kind', { notification: { title: 3, body: ['b'] } }, null, null, {}],
    ['data that is not a map', { notification: { title: 't' }, data: ['x'] }, 't', null, {}],
    ['not a message at all', 'garbage', null, null, {}],
    ['null', null, null, null, {}],
  ])('%s', (_case, message, title, body, data) => {
    const record = PushNotificationMessage.onMessage(message);
    expect(record.title).toBe(title);
    expect(record.body).toBe(body);
    // `toEqual` compares contents; `toBe` would fail on identity, as the expected map is a
    // separate object.
    expect(record.data).toEqual(data);
  });

  it('copies the data, so a later change of the platform message does not show', () => {
    const data: Record<string, string> = { url: 'a' };
    const record = PushNotificationMessage.onMessage({ data });
    // Changed only after the record was made: a record that kept the same object would answer 'b'
    // below.
    data.url = 'b';
    expect(record.dataText('url')).toBe('a');
  });

  it('dataText gives texts only', () => {
    const record = PushNotificationMessage.onMessage({ data: { url: 'u', n: { a: 1 } } });
    expect(record.dataText('url')).toBe('u');
    // `n` is present but holds a map, so it gives undefined just as a missing key does; `dataText`
    // alone cannot tell the two apart.
    expect(record.dataText('n')).toBeUndefined();
    expect(record.dataText('missing')).toBeUndefined();
  });
});

describe('PushNotificationMessage.toString', () => {
  it.each([
    [{ notification: { title: 'T', body: 'B' } }, 'PushNotificationMessage{title: T, body: B}'],
    [{ data: {} }, 'PushNotificationMessage{title: null, body: null}'],
    [{ notification: { title: 'T' } }, 'PushNotificationMessage{title: T, body: null}'],
  ])('%j reads %s', (message, text) => {
    expect(String(PushNotificationMessage.onMessage(message))).toBe(text);
  });
});
