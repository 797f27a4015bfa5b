/**
 * A scriptable push messaging client for tests: deliver foreground messages, open a notification,
 * run the background handler, see which permissions were asked for and which tokens deleted.
 */
import type {
  BackgroundMessageHandler,
  MessageListener,
  PermissionOptions,
  PushMessaging,
  PushPlatformName,
} from './types';

export type FakePushMessaging = PushMessaging & {
  /** The token `getToken` answers (null: none). */
  token: string | null;
  /**
   * The token `getToken` answers once `deleteToken` has run, as Firebase makes a new one on the
   * next query (null, the default: none).
   */
  tokenAfterDeletion: string | null;
  /** What `getInitialMessage` answers. */
  initialMessage: unknown;
  /** Makes the next call of the named operation fail with `error`. */
  failNext(operation: FakeOperation, error: Error): void;
  /**
   * Holds the options of requests that went through; one made to fail by `failNext` appears in
   * `calls` alone.
   */
  readonly permissionRequests: PermissionOptions[];
  /**
   * The token held at the moment of each deletion, or null if there was none by then.
   */
  readonly deletedTokens: (string | null)[];
  /**
   * The values passed to `setAutoInitEnabled`, oldest first.
   */
  readonly autoInitChanges: boolean[];
  /**
   * Every operation started, in order, including those that were made to fail.
   */
  readonly calls: FakeOperation[];
  /** Hands `message` to every foreground listener. */
  deliver(message: unknown): void;
  /** Hands `message` to every opened-notification listener. */
  open(message: unknown): void;
  /** Runs the registered background handler with `message`. */
  deliverInBackground(message: unknown): Promise<void>;
  /**
   * Lets a test see that unsubscribing really removed its listeners.
   */
  listenerCount(): { message: number; opened: number };
};

/**
 * The operations that go through `run`, and so can be recorded and made to fail. Adding listeners
 * and registering the background handler are not among them.
 */
export type FakeOperation =
  | 'initializeApp'
  | 'requestPermission'
  | 'setAutoInitEnabled'
  | 'getToken'
  | 'deleteToken'
  | 'getInitialMessage';

export function createFakePushMessaging(
  options: { platformName?: PushPlatformName; token?: string | null } = {},
): FakePushMessaging {
  const messageListeners = new Set<MessageListener>();
  const openedListeners = new Set<MessageListener>();
  const failures = new Map<FakeOperation, Error>();
  let background: BackgroundMessageHandler | undefined;

  const fake: FakePushMessaging = {
    platformName: options.platformName ?? 'android',
    token: options.token === undefined ? 'fake-push-token' : options.token,
    tokenAfterDeletion: null,
    initialMessage: null,
    permissionRequests: [],
    deletedTokens: [],
    autoInitChanges: [],
    calls: [],
    isAvailable: () => true,
    failNext(operation, error) {
      failures.set(operation, error);
    },
    initializeApp: () => run('initializeApp', () => undefined),
    requestPermission: (permissions) =>
      run('requestPermission', () => {
        fake.permissionRequests.push(permissions);
      }),
    setAutoInitEnabled: (enabled) =>
      run('setAutoInitEnabled', () => {
        fake.autoInitChanges.push(enabled);
      }),
    getToken: () => run('getToken', () => fake.token),
    deleteToken: () =>
      run('deleteToken', () => {
        fake.deletedTokens.push(fake.token);
        fake.token = fake.tokenAfterDeletion;
      }),
    getInitialMessage: () => run('getInitialMessage', () => fake.initialMessage),
    onMessage(listener) {
      messageListeners.add(listener);
      return () => {
        messageListeners.delete(listener);
      };
    },
    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    deliver(message) {
      for (const listener of [...messageListeners]) listener(message);
    },
    open(message) {
      for (const listener of [...openedListeners]) listener(message);
    },
    deliverInBackground(message) {
      if (background === undefined) {
        return Promise.reject(new Error('No background handler is registered'));
      }
      return background(message);
    },
    listenerCount: () => ({ message: messageListeners.size, opened: openedListeners.size }),
  };

  function run<T>(operation: FakeOperation, act: () => T): Promise<T> {
    fake.calls.push(operation);
    const failure = failures.get(operation);
    if (failure !== undefined) {
      failures.delete(operation);
      return Promise.reject(failure);
    }
    return Promise.resolve(act());
  }

  return fake;
}
