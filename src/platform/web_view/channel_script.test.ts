/*
 * Runs the generated channel script in a separate JavaScript realm and reads what it posts with
 * parseChannelMessage, so the writing and the reading side are tested against each other. The
 * further tables check by themselves which names are accepted and which pipe messages are dropped.
 */
import { runInNewContext } from 'node:vm';

import { buildChannelScript, isChannelName, parseChannelMessage } from './channel_script';

/** Runs the channel script in a fresh JavaScript realm standing in for the page. */
function pageWithChannels(names: string[]) {
  const posted: unknown[] = [];
  const page: Record<string, unknown> = {
    ReactNativeWebView: {
      postMessage: (data: unknown) => {
        posted.push(data);
      },
    },
  };
  // The script reaches the bridge and defines its channels through `window`. Pointing that back at
  // the global object makes each channel a plain global for later scripts run on the same page.
  page.window = page;
  const result: unknown = runInNewContext(buildChannelScript(names), page);
  return { page, posted, result };
}

describe('the channel script', () => {
  it('offers each channel as a global whose postMessage reaches the pipe as JSON', () => {
    const { page, posted, result } = pageWithChannels(['Toaster', 'Other']);
    expect(result).toBe(true); // the last value, as react-native-webview asks of injected scripts
    // Passing the same page object again reuses its realm, so the channels defined by the first
    // run are still there.
    runInNewContext('Toaster.postMessage("Saved"); Other.postMessage("42");', page);
    expect(posted.map(parseChannelMessage)).toEqual([
      { channel: 'Toaster', text: 'Saved' },
      { channel: 'Other', text: '42' },
    ]);
  });

  it('drops what is not a text instead of converting it', () => {
    const { page, posted } = pageWithChannels(['Toaster']);
    runInNewContext(
      'Toaster.postMessage(42); Toaster.postMessage({}); Toaster.postMessage();',
      page,
    );
    expect(posted).toEqual([]);
  });

  it('posts nothing (and throws nothing) while the bridge is missing', () => {
    const { page, posted } = pageWithChannels(['Toaster']);
    // Removed after the script has run: the channel looks the bridge up at each post, not once at
    // definition.
    delete page.ReactNativeWebView;
    expect(() => {
      runInNewContext('Toaster.postMessage("x")', page);
    }).not.toThrow();
    expect(posted).toEqual([]);
  });

  it('leaves out names that are not identifiers, so no name can break out of the script', () => {
    // Pasted in unescaped, this name would close the string and the list, run an assignment and
    // comment out the rest.
    const evil = 'x"]; globalThis.hacked = true; //';
    const { page } = pageWithChannels([evil, 'Toaster']);
    expect(page.hacked).toBeUndefined();
    expect(page[evil]).toBeUndefined();
    expect(typeof (page.Toaster as { postMessage?: unknown }).postMessage).toBe('function');
  });

  it.each([
    ['Toaster', true],
    ['_channel$1', true],
    ['1abc', false],
    ['with space', false],
    ['', false],
    ['ReactNativeWebView', false],
    ['location', false],
  ])('channel name %j usable: %s', (name, expected) => {
    expect(isChannelName(name)).toBe(expected);
  });
});

describe('parseChannelMessage', () => {
  it.each([
    ['{"channel":"Toaster","text":"hi"}', { channel: 'Toaster', text: 'hi' }],
    ['{"channel":"Toaster","text":""}', { channel: 'Toaster', text: '' }],
    ['hello', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{"channel":"Toaster"}', undefined],
    ['{"channel":1,"text":"x"}', undefined],
    ['{"channel":"Toaster","text":{"a":1}}', undefined],
    [undefined, undefined],
  ])('%j', (data, expected) => {
    // An empty text is kept because the check is on type, not truthiness. 'null' parses without
    // error and has type 'object', so it needs the parser's separate null check.
    expect(parseChannelMessage(data)).toEqual(expected);
  });
});
