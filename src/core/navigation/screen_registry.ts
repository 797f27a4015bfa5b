/**
 * The screen registry: how one screen leads to another without importing it. The application
 * root fills it once with every screen (see `src/app_screens.tsx`); a screen that leads to another
 * asks for it by route name with its arguments and hands the element to
 * `Rooter.pushPageReplacement`; the route table (`Rooter.generateRoute`) reads the same entries.
 *
 *   void Rooter.pushPageReplacement(navigator, ScreenRegistry.screen('/main_page', { mainPageEntryPoint }));
 *
 * Each screen's module declares its route and what the screen is built from, by adding to
 * `ScreenRoutes`:
 *
 *   declare module '@/core/navigation/screen_registry' {
 *     interface ScreenRoutes { '/login': LoginPageProps }
 *   }
 *
 * so a request with a wrong argument does not type-check, and the root's table must name every
 * declared route.
 */
import type { ReactElement } from 'react';

/** Route name → what its screen is built from. Filled in by the screens' own modules. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenRoutes {}

type RouteName = keyof ScreenRoutes;

export type ScreenEntry<Arguments> = {
  /** Builds the screen. */
  readonly build: (argument: Arguments) => ReactElement;
  /**
   * How the route table reads the argument of a request by name: the screen's arguments, or
   * undefined when the argument does not fit (the route table then shows its error page).
   * Without it the screen is not reachable by name, only through `ScreenRegistry.screen`.
   */
  readonly fromRouteArgument?: (argument: unknown) => Arguments | undefined;
};

export type ScreenTable = { readonly [Name in RouteName]: ScreenEntry<ScreenRoutes[Name]> };

let filled: ScreenTable | undefined;

function table(): ScreenTable {
  if (filled === undefined) {
    throw new Error('No screens registered: the application root fills the screen registry.');
  }
  return filled;
}

export const ScreenRegistry = {
  /**
   * Registers the app's screens. Done once, by the application root; filling it again with the
   * same table changes nothing, with another one is a fault (two roots would disagree on where a
   * route leads).
   */
  fill(screens: ScreenTable): void {
    if (filled !== undefined && filled !== screens) {
      throw new Error('The screen registry is filled once, by the application root.');
    }
    filled = screens;
  },

  /** The screen of route `name`, built from `argument`. */
  screen<Name extends RouteName>(name: Name, argument: ScreenRoutes[Name]): ReactElement {
    return table()[name].build(argument);
  },

  /**
   * The screen a request by name leads to, or undefined when no screen answers to that name or
   * the argument does not fit. Names are matched exactly.
   */
  byRouteName(name: string, argument: unknown): ReactElement | undefined {
    const screens = table();
    if (!Object.prototype.hasOwnProperty.call(screens, name)) return undefined;
    const entry = screens[name as RouteName] as ScreenEntry<unknown>;
    if (entry.fromRouteArgument === undefined) return undefined;
    const fitted = entry.fromRouteArgument(argument);
    return fitted === undefined ? undefined : entry.build(fitted);
  },
} as const;
