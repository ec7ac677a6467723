import type { SeedStep } from '../seed.ts';

// Demo data of the store subsystem. Append-only, like the migrations; ids start with "store-".
export const STORE_SEEDS: readonly SeedStep[] = [];
