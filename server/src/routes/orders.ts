import type { RoutesPlugin } from '../context.ts';

// The orders subsystem's endpoints, under /api.
export const ordersRoutes: RoutesPlugin = () => {};
