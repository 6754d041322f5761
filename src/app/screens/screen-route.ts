import { Type } from '@angular/core';

/** What a route entry tells beyond its screen. */
export interface ScreenData {
  /** The translation key of the window title while this route is the innermost one. */
  readonly title?: string;
  /** Keeps the current screen for this route, whatever entry it came from. */
  readonly reuse?: boolean;
}

/** One entry of the route table: a screen with optional children, or a redirect. */
export interface ScreenRoute {
  /** Slash-separated segments; "" matches none, "**" any path. */
  readonly path: string;
  /** The screen shown in the outlet of this entry's depth. */
  readonly component?: Type<unknown>;
  /** Entries matched against what follows this entry's own segments, shown in this screen's outlet. */
  readonly children?: readonly ScreenRoute[];
  /** The data record of the entry. */
  readonly data?: ScreenData;
  /** The path that this entry sends the navigation to instead, relative to the table's root. */
  readonly redirectTo?: string;
  /** "full": the entry matches only when its path consumes the whole rest of the URL. */
  readonly pathMatch?: 'full' | 'prefix';
}

/** The route table, in the order its entries are tried. */
export type ScreenRoutes = readonly ScreenRoute[];

/** A route entry as it is shown: the same object stays for as long as its screen survives. */
export interface ActiveScreen {
  /** The entry this screen comes from. */
  readonly route: ScreenRoute;
  /** The entry's data, empty when it has none. */
  readonly data: ScreenData;
}
