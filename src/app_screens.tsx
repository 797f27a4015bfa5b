/**
 * The app's screens, by route name: the one table the screen registry is filled with. The
 * application root registers it before its first screen (`registerAppScreens`); screens ask the
 * registry for one another, so none imports another.
 *
 * How a request by name (`Rooter.generateRoute`) reads its argument:
 * - "/": the start screen signing in afresh, whatever the argument (`skipLogin` false, no token);
 * - "/login": nothing, or the member record that prefills the form; anything else fits nowhere;
 * - "/main_page": a `MainPageEntryPoint` only;
 * - "/registration" is not reachable by name: only the login screen's control opens it.
 * Anything that does not fit leads to the route table's error page.
 */
import { LoginPage } from '@/app/module/login/login_page';
import { MainPage } from '@/app/module/main/main_page';
import { RegistrationPage } from '@/app/module/registration/registration_page';
import { RoutePage } from '@/app/module/route_page/route_page';
import { MainPageEntryPoint } from '@/core/navigation/router_entry_points';
import type { ScreenTable } from '@/core/navigation/screen_registry';
import { ScreenRegistry } from '@/core/navigation/screen_registry';
import { User } from '@/db/entity/user';

export const appScreens: ScreenTable = {
  '/': {
    build: (props) => <RoutePage {...props} />,
    fromRouteArgument: () => ({ skipLogin: false, loginToken: '' }),
  },
  '/login': {
    build: (props) => <LoginPage {...props} />,
    fromRouteArgument: (argument) => {
      if (argument === undefined || argument === null) return {};
      return argument instanceof User ? { user: argument } : undefined;
    },
  },
  '/main_page': {
    build: (props) => <MainPage {...props} />,
    fromRouteArgument: (argument) =>
      argument instanceof MainPageEntryPoint ? { mainPageEntryPoint: argument } : undefined,
  },
  '/registration': {
    build: (props) => <RegistrationPage {...props} />,
  },
};

/** Fills the screen registry with the app's screens; calling it again changes nothing. */
export function registerAppScreens(): void {
  ScreenRegistry.fill(appScreens);
}
