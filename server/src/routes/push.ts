import type { RoutesPlugin } from '../context.ts';

// The push service the web build listens to, at its own base address (/push).
export const pushRoutes: RoutesPlugin = () => {};
