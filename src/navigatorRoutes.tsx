import { ROUTES } from './routeTable';

// The navigator's routes. The phones read their bundle from the device, so every screen is in it
// from the start; the web build fetches all but the login after the start (navigatorRoutes.web.tsx).
export const NAVIGATOR_ROUTES = ROUTES;

/** Nothing to fetch: every screen came with the app. */
export async function preloadScreens(): Promise<void> {}
