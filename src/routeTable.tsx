import { SCREENS } from './screens';

// The phones read their bundle from the device, so every screen is there from the start; the web
// build fetches all but the login after the start (routeTable.web.tsx).
export const ROUTES = SCREENS;

/** Nothing to fetch: every screen came with the app. */
export async function preloadScreens(): Promise<void> {}
