/*
 * Mounts the main screen inside the app's navigator and watches it through the probe page, which
 * shows the token and first name it was given. Data enters by three routes: the entry point, a row
 * stored before mounting, and a record handed over as `storedUser`. The logout tests press the
 * probe's button, then check both the screen that follows and the row read back from the database.
 * Rows must be stored before mounting, because the screen reads the member as it starts.
 */
import '@/app/module/login/testing/real_platform';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  mountScreens,
  readStoredMember,
  signInEnvironment,
  STORED_PASSWORD,
  storedMember,
  storeMember,
} from '@/app/module/login/testing/sign_in_harness';
import {
  LoginEntryPoint,
  MainEntryPoint,
  MainPageEntryPoint,
} from '@/core/navigation/router_entry_points';
import { UserRepository } from '@/db/repository/user_repository';

import { MainPage } from './main_page';

/**
 * Called at module level because it registers `beforeEach` and `afterEach`. Each test therefore
 * starts with an empty databases folder, and a test that skips `storeMember` has no member.
 */
const env = signInEnvironment();

/**
 * The token differs from the "tok-1" the local server hands out, so seeing "tok-main" on the page
 * proves it came from this entry point.
 */
const entryPoint = new MainPageEntryPoint({
  mainEntryPoint: MainEntryPoint.FROM_LOGIN,
  loginEntryPoint: new LoginEntryPoint('tok-main'),
});

describe('MainPage', () => {
  it('offers the stored member and the entry point to its page, under a brand-coloured status bar area', async () => {
    await storeMember(storedMember());
    await mountScreens(<MainPage mainPageEntryPoint={entryPoint} />);

    expect(await screen.findByTestId('home-page-token')).toHaveTextContent('tok-main');
    expect(screen.getByTestId('home-page-member')).toHaveTextContent('Ada');
    // The bar hides itself from accessibility, so a default query would skip it.
    const bar = screen.getByTestId('custom-app-bar', { includeHiddenElements: true });
    // 47 is the top inset that `mountScreens` supplies; the bar prefers it to
    // `StatusBar.currentHeight`.
    expect(bar).toHaveStyle({ height: 47, backgroundColor: '#57D6DE' });
    expect(bar.children).toHaveLength(0);
  });

  it('is the main landmark, named for screen readers by a level-one heading that takes no room', async () => {
    await storeMember(storedMember());
    await mountScreens(<MainPage mainPageEntryPoint={entryPoint} />);

    await screen.findByTestId('home-page-token');
    const body = screen.getByTestId('main-page-body');
    expect(body.props).toMatchObject({ role: 'main' });
    const heading = screen.getByRole('heading', { name: 'Pelnar' });
    expect(heading.props).toMatchObject({ 'aria-level': 1 });
    expect(heading).toHaveStyle({ position: 'absolute', width: 1, height: 1, overflow: 'hidden' });
    // Inside the landmark.
    expect(within(body).getByRole('heading', { name: 'Pelnar' })).toBe(heading);
  });

  it('refuses the system back request', async () => {
    await storeMember(storedMember());
    const { back } = await mountScreens(<MainPage mainPageEntryPoint={entryPoint} />);
    await screen.findByTestId('home-page');

    // True means the app took the request, so the platform would not run its own back action.
    expect(await back()).toBe(true);
    expect(screen.getByTestId('home-page')).toBeOnTheScreen();
  });

  it('with no stored member shows only the progress indicator, and stays so', async () => {
    await mountScreens(<MainPage mainPageEntryPoint={entryPoint} />);
    expect(screen.getByTestId('main-page-progress')).toBeOnTheScreen();
    // Real time for the database read to finish; checking only right after mounting would pass
    // even if a page appeared later.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.getByTestId('main-page-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-page')).toBeNull();
  });

  it('shows the record the sign-in has just stored at once, without reading it back', async () => {
    // Nothing in the database: only the handed-over record can fill the screen.
    await mountScreens(
      <MainPage
        mainPageEntryPoint={entryPoint}
        storedUser={storedMember({ firstname: 'Grace' })}
      />,
    );
    // `getBy` does not wait, so a screen that went through the database first would fail here.
    expect(screen.getByTestId('home-page-member')).toHaveTextContent('Grace');
  });

  it('reads the member back when the handed-over record has no row number', async () => {
    await storeMember(storedMember({ firstname: 'Stored' }));
    const withoutId = storedMember({ firstname: 'Handed' });
    // `storedMember` fills in id 7, so the id is cleared afterwards. The differing first names
    // then tell which record reached the page.
    (withoutId as { id: number | undefined }).id = undefined;
    await mountScreens(<MainPage mainPageEntryPoint={entryPoint} storedUser={withoutId} />);
    expect(await screen.findByTestId('home-page-member')).toHaveTextContent('Stored');
  });

  it('logout marks the member inactive, writes it and opens the login screen prefilled', async () => {
    await storeMember(storedMember());
    const { back } = await mountScreens(<MainPage mainPageEntryPoint={entryPoint} />);
    await fireEvent.press(await screen.findByTestId('home-page-logout'));

    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('main-page')).toBeNull();
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('ada@example.test');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue(STORED_PASSWORD);
    const stored = await readStoredMember();
    expect(stored?.active).toBe(0);
    expect(stored?.password).toBe(STORED_PASSWORD);
    // The back guard went with the main screen.
    expect(await back()).toBe(false);
  });

  it('logout opens the login screen only once the inactive member is written', async () => {
    await storeMember(storedMember());
    await mountScreens(<MainPage mainPageEntryPoint={entryPoint} />);
    await screen.findByTestId('home-page-logout');
    // Taken before the spy replaces it, so the held call can still perform the real write.
    const update = UserRepository.prototype.update;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let writing = false;
    // A `function` rather than an arrow, since the real `update` needs the repository as `this`.
    const spy = jest.spyOn(UserRepository.prototype, 'update').mockImplementation(async function (
      this: UserRepository,
      user,
    ) {
      writing = true;
      await held;
      await update.call(this, user);
    });
    try {
      await fireEvent.press(screen.getByTestId('home-page-logout'));
      await waitFor(() => {
        expect(writing).toBe(true);
      });
      // Let every pending step run: the login screen must still wait for the write.
      await act(async () => {
        // `setImmediate` fires after the queued promise callbacks, so a logout that did not await
        // the write would have navigated by now.
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(screen.queryByTestId('login-page')).toBeNull();
      release();
      expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
      expect((await readStoredMember())?.active).toBe(0);
    } finally {
      // The spy sits on the shared prototype; left in place, it would reach the next test's
      // repository too.
      spy.mockRestore();
    }
  });

  it('logout still opens the login screen when the row cannot be written; the row stays active', async () => {
    await storeMember(storedMember());
    await mountScreens(<MainPage mainPageEntryPoint={entryPoint} />);
    await screen.findByTestId('home-page-logout');
    // Broken only once the page is up, because the member had to be read first. The open
    // connection is closed, so the logout's write must reopen the database and fails.
    await env.breakDatabase();

    await fireEvent.press(screen.getByTestId('home-page-logout'));
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();

    await env.repairDatabase();
    // Still 1, the value `storedMember` wrote, because the logout's 0 never reached the file.
    expect((await readStoredMember())?.active).toBe(1);
  });
});
