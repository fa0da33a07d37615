import type { AppScreens } from './Routes';

/** What a screen opened by a route with arguments `A` is built with: the route's arguments map, unchanged. */
export interface RouteScreenProps<A> {
  arguments: A;
}

/** A tracker addressed by its number. */
export interface GpsDeviceArguments {
  deviceId: number;
}

/**
 * Every route name of the app and the arguments it is opened with, read off the route table (a screen's props
 * give them); `undefined` means it may be opened without any, and a name mapped to `undefined` alone takes none.
 */
export type AppRouteArguments = { [N in keyof AppScreens]: AppScreens[N] extends { build(args: infer A): unknown } ? A : never };

/** A route name of the app. */
export type AppRouteName = keyof AppRouteArguments;

declare module '../toolkit/Navigator' {
  // The toolkit's navigator checks by-name calls against the app's routes.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArguments extends AppRouteArguments {}
}
