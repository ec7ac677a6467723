import type { RoutesPlugin } from '../context.ts';

// The store subsystem's endpoints, under /api.
export const storeRoutes: RoutesPlugin = () => {};
