import type { RoutesPlugin } from '../context.ts';

// The training subsystem's endpoints, under /api.
export const trainingRoutes: RoutesPlugin = () => {};
