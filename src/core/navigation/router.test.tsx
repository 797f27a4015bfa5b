/*
 * Checks routing from a route name down to what is on screen, in three layers. Entry points are
 * tested as plain values, routes by looking at the element that comes back without rendering it,
 * and the navigator by mounting it and driving its stack from outside. The real pages are replaced
 * by empty components, so a route test depends only on component identity and props. The navigator
 * tests share a harness that captures the back listener, which lets a test press back and read
 * whether the app took the action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ViewStyle } from 'react-native';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoginPage } from '@/app/module/login/login_page';
import { MainPage } from '@/app/module/main/main_page';
import { RoutePage } from '@/app/module/route_page/route_page';
import { appScreens, registerAppScreens } from '@/app_screens';
import { User } from '@/db/entity/user';

import { ErrorPage, Rooter } from './router';
import { LoginEntryPoint, MainEntryPoint, MainPageEntryPoint } from './router_entry_points';
import type { Navigator } from './router_navigator';
import { AppNavigator, NavigationStack, useBackGuard } from './router_navigator';
import { ScreenRegistry } from './screen_registry';

// The screens themselves are tested on their own; here only which one a route gives matters.
jest.mock('@/app/module/route_page/route_page', () => ({ RoutePage: () => null }));
jest.mock('@/app/module/login/login_page', () => ({ LoginPage: () => null }));
jest.mock('@/app/module/main/main_page', () => ({ MainPage: () => null }));
jest.mock('@/app/module/registration/registration_page', () => ({ RegistrationPage: () => null }));

// Routes are looked up in the registry, so it has to be filled before any test runs. Jest lifts
// the mocks above the imports, so the page components imported here for comparison are the mocked
// ones.
registerAppScreens();

const member = new User({
  cid: '42',
  firstname: 'Ada',
  lastname: 'L',
  locale: 'fr',
  zip: '75001',
  gender: 'f',
  birthdate: '1990-01-01',
  email: 'ada@example.test',
  password: 'pw',
  active: 1,
});
/**
 * Also passed as the expected prop value in the route table below; as an argument of "/login" or
 * "/" it is not tried.
 */
const entryPoint = new MainPageEntryPoint({
  mainEntryPoint: MainEntryPoint.FROM_LOGIN,
  loginEntryPoint: new LoginEntryPoint('token'),
});

describe('entry points', () => {
  // A string enum has no reverse mapping, so its values are exactly the member texts, in
  // declaration order.
  it('MainEntryPoint members read "MainEntryPoint." and their name', () => {
    expect(Object.values(MainEntryPoint)).toEqual([
      'MainEntryPoint.FROM_LOGIN',
      'MainEntryPoint.FROM_NOTIFICATION',
    ]);
  });

  // The outer text form embeds the text form of the nested login entry point, so the redaction has
  // to hold through both levels.
  it('the text form of an entry point never shows the login token', () => {
    const text = String(
      new MainPageEntryPoint({
        mainEntryPoint: MainEntryPoint.FROM_LOGIN,
        loginEntryPoint: new LoginEntryPoint('s3cret-login-token'),
      }),
    );
    expect(text).toContain('MainEntryPoint.FROM_LOGIN');
    expect(text).not.toContain('s3cret-login-token');
  });
});

describe('Rooter.generateRoute', () => {
  // Each row is the route name, its argument, the expected component and the expected props. For
  // example, "/login" with a member gives the login page with that member as `user`, while the
  // same route with a string gives the error page. A null argument counts as no argument. Since
  // `toEqual` ignores undefined properties, an empty object would also match a `user` that is
  // present but undefined.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['/', undefined, RoutePage, { skipLogin: false, loginToken: '' }],
    ['/', member, RoutePage, { skipLogin: false, loginToken: '' }],
    ['/login', undefined, LoginPage, {}],
    ['/login', member, LoginPage, { user: member }],
    ['/login', 'not a member', ErrorPage, {}],
    ['/main_page', entryPoint, MainPage, { mainPageEntryPoint: entryPoint }],
    ['/main_page', undefined, ErrorPage, {}],
    ['/main_page', member, ErrorPage, {}],
    ['/Login', undefined, ErrorPage, {}],
    ['/login/', undefined, ErrorPage, {}],
    ['/main', entryPoint, ErrorPage, {}],
    ['/login', null, LoginPage, {}],
    // Names are looked up as the registry's own entries, never as inherited properties.
    ['toString', undefined, ErrorPage, {}],
    ['__proto__', undefined, ErrorPage, {}],
    ['constructor', entryPoint, ErrorPage, {}],
    ['', undefined, ErrorPage, {}],
  ])('%s with %p shows the right page', (name, argument, page, props) => {
    const route = Rooter.generateRoute({ name, arguments: argument });
    expect(route.type).toBe(page);
    expect(route.props).toEqual(props);
  });

  // Asking by screen name passes the props through as given, whereas the route "/" drops its
  // argument and yields `skipLogin: false` with an empty token.
  it('asks the same registry that screens ask: a screen by name is built from its arguments', () => {
    const asked = ScreenRegistry.screen('/', { skipLogin: true, loginToken: 'handed-over' });
    expect(asked.type).toBe(RoutePage);
    expect(asked.props).toEqual({ skipLogin: true, loginToken: 'handed-over' });
    expect(ScreenRegistry.screen('/login', { user: member }).props).toEqual({ user: member });
  });

  it('is filled once: the same table again changes nothing, another one is refused', () => {
    expect(() => {
      registerAppScreens();
    }).not.toThrow();
    expect(() => {
      // The copy has the same entries but is a different object, and that is enough to be refused;
      // the lookup afterwards shows that the first table still serves.
      ScreenRegistry.fill({ ...appScreens });
    }).toThrow('filled once');
    expect(Rooter.generateRoute({ name: '/login' }).type).toBe(LoginPage);
  });

  it('draws the error page with its top bar "Error" and the body "ERROR"', async () => {
    await render(Rooter.generateRoute({ name: '/nowhere' }));
    expect(screen.getByRole('header')).toHaveTextContent('Error');
    expect(screen.getByText('ERROR')).toBeOnTheScreen();
  });
});

/**
 * `back` gives the listener's own answer: true when the app took the action, false when it goes on
 * to the platform.
 */
type Harness = { navigator: () => Navigator; back: () => Promise<boolean | null | undefined> };

/** Mounts the navigator and captures its hardware-back listener (a no-op on the iOS preset). */
async function mountNavigator(initial: ReactElement): Promise<Harness> {
  // Assigned when the navigator's mount effect subscribes; the awaited render has run that effect
  // before a test can call `back`.
  let backListener: (() => boolean | null | undefined) | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListener = listener;
    // The navigator calls `remove` when it unmounts, so the fake subscription must have it.
    return { remove: jest.fn() };
  });
  // The navigator uses a stack it is handed instead of making one, so operations on this object
  // change the mounted tree. They notify React from outside, which is why the tests wrap them in
  // `act`.
  const stack = new NavigationStack(initial);
  await render(<AppNavigator initialScreen={initial} stack={stack} />);
  return {
    navigator: () => stack,
    back: async () => {
      let handled: boolean | null | undefined;
      await act(() => {
        handled = backListener!();
      });
      return handled;
    },
  };
}

function Page({ label, guarded = false }: { label: string; guarded?: boolean }): ReactElement {
  // The hook is called for unguarded pages too; a guard answering false lets the back action go
  // on.
  useBackGuard(() => guarded);
  return (
    <View>
      <Text>{label}</Text>
    </View>
  );
}

describe('AppNavigator', () => {
  afterEach(() => {
    // Puts the real `addEventListener` back, so each mount installs its own spy and listener.
    jest.restoreAllMocks();
  });

  it('replace leaves one screen and back never returns to the replaced one', async () => {
    const { navigator, back } = await mountNavigator(<Page label="first" />);
    let removed = false;
    await act(() => {
      void navigator()
        .replace(<Page label="second" />)
        .then(() => {
          removed = true;
        });
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(await back()).toBe(false); // handed to the platform: the app is left, nothing comes back
    expect(screen.queryByText('first')).toBeNull();
    // The promise of `replace` belongs to the screen it shows, not the one it removes: it stays
    // pending while "second" is up and settles only when "third" takes its place.
    expect(removed).toBe(false);
    await act(() => {
      void navigator().replace(<Page label="third" />);
    });
    expect(removed).toBe(true);
  });

  it('a back guard of the current screen refuses the back action', async () => {
    const { navigator, back } = await mountNavigator(<Page label="main" guarded />);
    expect(await back()).toBe(true);
    await act(() => {
      void navigator().replace(<Page label="login" />);
    });
    expect(await back()).toBe(false); // the guard went away with its screen
  });

  it('the loader dialog stays through a tap outside, back closes it, and pop closes it', async () => {
    const { navigator, back } = await mountNavigator(<Page label="login" />);
    const open = async (): Promise<void> => {
      await act(() => {
        Rooter.showLoaderDialog(navigator());
      });
    };
    await open();
    expect(screen.getByText('Connexion ...')).toBeOnTheScreen();
    // A 5-unit gap above one row: the text takes 85 shares of the width, the indicator 15.
    const text = screen.getByText('Connexion ...');
    // Walks the dialog's layout from the text: its parent is the row, and the row's parent holds
    // the gap first and the row second. Adding a wrapper or reordering these views breaks the
    // lookup.
    const row = text.parent!;
    const [gap] = row.parent!.children;
    const indicatorBox = row.children[1];
    // Styles may be arrays, as the text's is, so they are merged into one object before comparing.
    const flat = (node: unknown) =>
      StyleSheet.flatten((node as { props: { style?: ViewStyle } }).props.style);
    expect(flat(gap)).toMatchObject({ height: 5 });
    expect(flat(row)).toMatchObject({ flexDirection: 'row' });
    expect([flat(text).flex, flat(indicatorBox).flex]).toEqual([85, 15]);
    // The barrier is a sibling of the view marked as modal for accessibility, so the query treats
    // it as hidden and would not find it without this option.
    await fireEvent.press(
      screen.getByTestId('loader-dialog-barrier', { includeHiddenElements: true }),
    );
    expect(screen.getByText('Connexion ...')).toBeOnTheScreen();
    expect(screen.getByText('login')).toBeOnTheScreen(); // the screen stays alive below
    await act(() => {
      expect(Rooter.pop(navigator())).toBe(true);
    });
    expect(screen.queryByText('Connexion ...')).toBeNull();

    await open();
    expect(await back()).toBe(true); // as for any dialog, back closes it
    // This check is needed besides the answer above, because back returns true for an open dialog
    // even when that dialog refuses to close.
    expect(screen.queryByText('Connexion ...')).toBeNull();
    await act(() => {
      // The sign-in ending later pops again: the one screen is never popped.
      expect(Rooter.pop(navigator())).toBe(false);
    });
    expect(screen.getByText('login')).toBeOnTheScreen();
  });

  // `dismissibleByBack` is left out here, and only an explicit false refuses back; closing by a
  // tap has to be asked for. The dialog is opened twice so that each way is tried on an open one.
  it('a dialog that allows it is closed by back and by a tap outside', async () => {
    const { navigator, back } = await mountNavigator(<Page label="page" />);
    const open = async (): Promise<void> => {
      await act(() => {
        void navigator().showDialog({
          content: (
            <Pressable accessibilityRole="button">
              <Text>Hello</Text>
            </Pressable>
          ),
          barrierDismissible: true,
          testID: 'hello',
        });
      });
    };
    await open();
    expect(await back()).toBe(true);
    expect(screen.queryByText('Hello')).toBeNull();
    await open();
    await fireEvent.press(screen.getByTestId('hello-barrier', { includeHiddenElements: true }));
    expect(screen.queryByText('Hello')).toBeNull();
  });
});
