/**
 * Material banners: a message across the top of the part of the screen a `MaterialBannerHost`
 * covers, with the standard error icon in front, the text in bold and one action button below it.
 * A banner stays until something hides it (its own action, whoever showed it, or its own time
 * limit); banners asked for while one is shown wait in turn, in order, and each follows when the
 * one before it is hidden. A time limit counts from the moment the banner appears and hides only
 * that banner, so a banner that waited is shown for its whole time too.
 *
 *   <MaterialBannerHost>
 *     ...screen...
 *   </MaterialBannerHost>
 *
 *   const banners = useMaterialBanner();
 *   banners.showMaterialBanner({ content, actionLabel, onAction });
 *   banners.hideCurrentMaterialBanner();
 *
 * The banner takes its room above the screen's content (the content moves down while it is shown)
 * rather than covering the top of the page. Screen readers hear its text when it appears.
 */
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { withFontWeight } from '@/core/theme/light_theme';
import { useAppTheme } from '@/core/theme/theme_context';

export const MATERIAL_BANNER_TEST_ID = 'material-banner';
export const MATERIAL_BANNER_ACTION_TEST_ID = 'material-banner-action';
export const MATERIAL_BANNER_ICON_TEST_ID = 'material-banner-error-icon';

export type MaterialBanner = {
  /** The banner's text. */
  readonly content: string;
  /** The label of its one action button. */
  readonly actionLabel: string;
  /** What the action does; hiding the banner is up to it. */
  readonly onAction: () => void;
  /** Hides the banner this long after it appeared; without it the banner stays until hidden. */
  readonly hideAfterMs?: number;
};

export type MaterialBannerMessenger = {
  /** Shows `banner` now, or once the banners already shown or waiting have been hidden. */
  showMaterialBanner(banner: MaterialBanner): void;
  /** Hides the banner shown now (nothing when none is); the next waiting one follows. */
  hideCurrentMaterialBanner(): void;
};

type Queued = { readonly id: number; readonly banner: MaterialBanner };

type BannerState = {
  readonly current: Queued | null;
  readonly waiting: readonly Queued[];
  readonly nextId: number;
};

type BannerAction =
  | { readonly type: 'show'; readonly banner: MaterialBanner }
  /** Hides the banner shown now, or only the banner `id` when it is the one shown. */
  | { readonly type: 'hide'; readonly id?: number };

const initialState: BannerState = { current: null, waiting: [], nextId: 1 };

function reduce(state: BannerState, action: BannerAction): BannerState {
  if (action.type === 'hide') {
    if (state.current === null) return state;
    if (action.id !== undefined && action.id !== state.current.id) return state;
    const [next = null, ...rest] = state.waiting;
    return { ...state, current: next, waiting: rest };
  }
  const queued: Queued = { id: state.nextId, banner: action.banner };
  if (state.current === null) return { ...state, current: queued, nextId: state.nextId + 1 };
  return { ...state, waiting: [...state.waiting, queued], nextId: state.nextId + 1 };
}

const MaterialBannerContext = createContext<MaterialBannerMessenger | null>(null);

type MaterialBannerHostProps = {
  readonly children?: ReactNode;
};

/** The area banners appear in (at its top), and the messenger for everything inside it. */
export function MaterialBannerHost({ children }: MaterialBannerHostProps): React.JSX.Element {
  const [state, dispatch] = useReducer(reduce, initialState);

  const showMaterialBanner = useCallback((banner: MaterialBanner) => {
    dispatch({ type: 'show', banner });
  }, []);
  const hideCurrentMaterialBanner = useCallback(() => {
    dispatch({ type: 'hide' });
  }, []);
  const messenger = useMemo(
    () => ({ showMaterialBanner, hideCurrentMaterialBanner }),
    [showMaterialBanner, hideCurrentMaterialBanner],
  );

  const current = state.current;
  useEffect(() => {
    if (current === null) return undefined;
    AccessibilityInfo.announceForAccessibility(current.banner.content);
    const limit = current.banner.hideAfterMs;
    if (limit === undefined) return undefined;
    const timer = setTimeout(() => {
      dispatch({ type: 'hide', id: current.id });
    }, limit);
    return () => {
      clearTimeout(timer);
    };
  }, [current]);

  return (
    <MaterialBannerContext.Provider value={messenger}>
      <View style={styles.host}>
        {current === null ? null : <BannerView key={current.id} banner={current.banner} />}
        <View style={styles.content}>{children}</View>
      </View>
    </MaterialBannerContext.Provider>
  );
}

function BannerView({ banner }: { readonly banner: MaterialBanner }): React.JSX.Element {
  const theme = useAppTheme();
  const textStyle = withFontWeight(
    { fontFamily: theme.textTheme.bodyMedium.fontFamily, fontSize: 18 },
    'bold',
  );
  return (
    <View style={styles.banner} role="status" testID={MATERIAL_BANNER_TEST_ID}>
      <View style={styles.row}>
        <ErrorIcon color={theme.iconTheme.color} />
        <Text style={[styles.text, textStyle]}>{banner.content}</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={banner.onAction}
          role="button"
          accessibilityLabel={banner.actionLabel}
          testID={MATERIAL_BANNER_ACTION_TEST_ID}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: theme.primaryColor }]}>
            {banner.actionLabel}
          </Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/** The standard error icon: an exclamation mark in a filled circle, 24 units. Decorative. */
function ErrorIcon({ color }: { readonly color: string }): React.JSX.Element {
  return (
    <View
      style={[styles.icon, { backgroundColor: color }]}
      testID={MATERIAL_BANNER_ICON_TEST_ID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={styles.iconMark}>!</Text>
    </View>
  );
}

/** The messenger of the nearest enclosing `MaterialBannerHost`. */
export function useMaterialBanner(): MaterialBannerMessenger {
  const messenger = useContext(MaterialBannerContext);
  if (messenger === null) {
    throw new Error('useMaterialBanner() was called outside a MaterialBannerHost.');
  }
  return messenger;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  content: { flex: 1 },
  banner: { backgroundColor: '#FFFFFF', paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingEnd: 16 },
  icon: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 16,
  },
  iconMark: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', lineHeight: 20 },
  text: { flex: 1, color: 'rgba(0, 0, 0, 0.87)' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  action: { minHeight: 48, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
