/**
 * The app's navigation stack: one screen at a time, plus the dialogs opened over it.
 *
 * Screens are replaced, never pushed on top of one another: `replace` removes the current screen
 * for good (its state is gone, the back action never brings it back) and shows the new one.
 * Dialogs lie over the screen, which stays alive under them; `pop` removes the top dialog. The one
 * screen is never popped: the app would be left with nothing to show.
 *
 * The system back action (Android's back button and gesture; Escape in the browser while a dialog
 * is open):
 * 1. a dialog is open: the top dialog is closed if it allows it, otherwise nothing happens;
 * 2. otherwise the screen's back guards are asked (`useBackGuard`); one that refuses keeps the
 *    screen;
 * 3. otherwise the back action goes on to the platform, which leaves the app.
 *
 * In the browser the stack never touches the session history, so the browser's back button
 * cannot bring back a replaced screen (it leaves the app's page, as it would any page).
 */
import type { ReactElement, ReactNode } from 'react';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackHandler, Modal, Pressable, StyleSheet, View } from 'react-native';

import { dialogBarrierStyle, dialogCardStyle } from '@/core/theme/light_theme';

type DialogRouteOptions = {
  /** What the dialog shows, inside the standard dialog frame. */
  readonly content: ReactNode;
  /** A tap outside the dialog closes it. Off unless asked for. */
  readonly barrierDismissible?: boolean;
  /** The system back action closes it. On unless refused. */
  readonly dismissibleByBack?: boolean;
  /** Read by screen readers when the dialog opens. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

/** The navigation operations offered to everything below the root (`useNavigator()`). */
export type Navigator = {
  /** Replaces the current screen; resolves when the new screen is itself removed. */
  replace(screen: ReactElement): Promise<void>;
  /** Opens a dialog over the current screen; resolves when the dialog is removed. */
  showDialog(options: DialogRouteOptions): Promise<void>;
  /** Removes the top route if it is a dialog; true when one was removed. */
  pop(): boolean;
  /** True when `pop` would remove something. */
  canPop(): boolean;
};

/** Answers true to keep the screen (the back action is refused or handled). */
type BackGuard = () => boolean;

type ScreenEntry = { readonly key: number; readonly element: ReactElement };
type DialogEntry = { readonly key: number; readonly options: DialogRouteOptions };

type NavigationSnapshot = {
  readonly screen: ScreenEntry;
  readonly dialogs: readonly DialogEntry[];
};

export class NavigationStack implements Navigator {
  private nextKey = 1;
  private snapshot: NavigationSnapshot;
  private readonly removed = new Map<number, () => void>();
  private readonly guards = new Map<BackGuard, number>();
  private readonly listeners = new Set<() => void>();

  constructor(initialScreen: ReactElement) {
    this.snapshot = { screen: this.screenEntry(initialScreen, () => {}), dialogs: [] };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): NavigationSnapshot => this.snapshot;

  readonly replace = (screen: ReactElement): Promise<void> =>
    new Promise<void>((resolve) => {
      const previous = this.snapshot.screen;
      // Dialogs belong to the screen they were opened over.
      for (const dialog of this.snapshot.dialogs) this.settle(dialog.key);
      this.snapshot = { screen: this.screenEntry(screen, resolve), dialogs: [] };
      this.settle(previous.key);
      this.emit();
    });

  readonly showDialog = (options: DialogRouteOptions): Promise<void> =>
    new Promise<void>((resolve) => {
      const key = this.nextKey++;
      this.removed.set(key, resolve);
      this.snapshot = { ...this.snapshot, dialogs: [...this.snapshot.dialogs, { key, options }] };
      this.emit();
    });

  readonly pop = (): boolean => {
    const top = this.snapshot.dialogs.at(-1);
    if (top === undefined) return false;
    this.snapshot = { ...this.snapshot, dialogs: this.snapshot.dialogs.slice(0, -1) };
    this.settle(top.key);
    this.emit();
    return true;
  };

  readonly canPop = (): boolean => this.snapshot.dialogs.length > 0;

  /** The system back action; true when the app took it, false to let the platform have it. */
  readonly handleBack = (): boolean => {
    const top = this.snapshot.dialogs.at(-1);
    if (top !== undefined) {
      if (top.options.dismissibleByBack !== false) this.pop();
      return true;
    }
    const screenKey = this.snapshot.screen.key;
    for (const [guard, key] of [...this.guards].reverse()) {
      if (key === screenKey && guard()) return true;
    }
    return false;
  };

  /** A tap on the area around a dialog. */
  readonly handleBarrierTap = (dialogKey: number): void => {
    const top = this.snapshot.dialogs.at(-1);
    if (top?.key === dialogKey && top.options.barrierDismissible === true) this.pop();
  };

  /** Registers a back guard of the screen `screenKey`; it only counts while that screen is up. */
  addBackGuard(screenKey: number, guard: BackGuard): () => void {
    this.guards.set(guard, screenKey);
    return () => {
      this.guards.delete(guard);
    };
  }

  private screenEntry(element: ReactElement, onRemoved: () => void): ScreenEntry {
    const key = this.nextKey++;
    this.removed.set(key, onRemoved);
    return { key, element };
  }

  private settle(key: number): void {
    const onRemoved = this.removed.get(key);
    this.removed.delete(key);
    onRemoved?.();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const NavigatorContext = createContext<NavigationStack | null>(null);
const ScreenKeyContext = createContext<number | null>(null);

/** The navigation operations of the enclosing `AppNavigator`. */
export function useNavigator(): Navigator {
  const stack = useContext(NavigatorContext);
  if (stack === null) throw new Error('useNavigator() was called outside the AppNavigator.');
  return stack;
}

/**
 * Installs a back guard for the screen that calls it, for as long as it is mounted. `onBack`
 * answers true to refuse (or handle) the back action, false to let it go on. The main screen
 * refuses every back action: `useBackGuard(() => true)`.
 */
export function useBackGuard(onBack: BackGuard): void {
  const stack = useContext(NavigatorContext);
  const screenKey = useContext(ScreenKeyContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (stack === null || screenKey === null) return undefined;
    return stack.addBackGuard(screenKey, () => latest.current());
  }, [stack, screenKey]);
}

function DialogRoute({
  stack,
  entry,
}: {
  readonly stack: NavigationStack;
  readonly entry: DialogEntry;
}): React.JSX.Element {
  const { options } = entry;
  const dismissible = options.barrierDismissible === true;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      // The browser's dialog element is the modal itself: it carries the name there. The phones'
      // modal is a window of its own, announced through the view inside it.
      aria-label={options.accessibilityLabel}
      onRequestClose={() => {
        if (stack.getSnapshot().dialogs.at(-1)?.key === entry.key) stack.handleBack();
      }}
    >
      <View style={styles.dialogLayer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => {
            stack.handleBarrierTap(entry.key);
          }}
          accessible={dismissible}
          accessibilityLabel={dismissible ? 'Close' : undefined}
          testID={options.testID === undefined ? undefined : `${options.testID}-barrier`}
        />
        <View
          style={styles.dialog}
          accessibilityViewIsModal
          accessibilityLabel={options.accessibilityLabel}
          testID={options.testID}
        >
          {options.content}
        </View>
      </View>
    </Modal>
  );
}

type AppNavigatorProps = {
  /** The first screen (the root gives the page of its initial route "/"). */
  readonly initialScreen: ReactElement;
  /** Tests may hand in a stack to drive it. */
  readonly stack?: NavigationStack;
};

export function AppNavigator({
  initialScreen,
  stack: given,
}: AppNavigatorProps): React.JSX.Element {
  const [stack] = useState(() => given ?? new NavigationStack(initialScreen));
  const snapshot = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', stack.handleBack);
    return () => {
      subscription.remove();
    };
  }, [stack]);

  return (
    <NavigatorContext.Provider value={stack}>
      <ScreenKeyContext.Provider value={snapshot.screen.key}>
        <View key={snapshot.screen.key} style={styles.screen}>
          {snapshot.screen.element}
        </View>
      </ScreenKeyContext.Provider>
      {snapshot.dialogs.map((entry) => (
        <DialogRoute key={entry.key} stack={stack} entry={entry} />
      ))}
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  dialogLayer: dialogBarrierStyle,
  dialog: { ...dialogCardStyle, minWidth: 280, paddingHorizontal: 24, paddingVertical: 20 },
});
