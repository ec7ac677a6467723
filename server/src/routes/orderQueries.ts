import type { RoutesPlugin } from '../context.ts';

// The read side of orders, shared by the carer's and the manager's screens, under /api.
export const orderQueryRoutes: RoutesPlugin = () => {};
