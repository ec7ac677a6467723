import type { SeedStep } from '../seed.ts';

// Demo data of the carer subsystem. Append-only, like the migrations; ids start with "carer-".
export const CARER_SEEDS: readonly SeedStep[] = [];
