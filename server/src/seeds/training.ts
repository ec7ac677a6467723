import type { SeedStep } from '../seed.ts';

// Demo data of the training subsystem. Append-only, like the migrations; ids start with "training-".
export const TRAINING_SEEDS: readonly SeedStep[] = [];
