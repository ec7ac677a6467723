import type { SeedStep } from '../seed.ts';

// Demo data of the domain subsystem. Append-only, like the migrations; ids start with "domain-".
export const DOMAIN_SEEDS: readonly SeedStep[] = [];
