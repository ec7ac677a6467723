import type { SeedStep } from '../seed.ts';

// Demo data of the orders subsystem. Append-only, like the migrations; ids start with "orders-".
export const ORDERS_SEEDS: readonly SeedStep[] = [];
