import { ensureSeedStepTable, recordSeedStep, seedStepApplied } from './data/seedSteps.ts';
import { CARER_SEEDS } from './seeds/carer.ts';
import { CORE_SEEDS } from './seeds/core.ts';
import { DOMAIN_SEEDS } from './seeds/domain.ts';
import { PICTURE_SEEDS } from './seeds/pictures.ts';
import type { SeedContext, SeedStep } from './seeds/step.ts';
import { TRAINING_SEEDS } from './seeds/training.ts';

// The seed runner. The demo data every fresh data dir starts with is applied in named steps
// (src/seeds/), each once per data dir, so a step added later also reaches data dirs that were
// seeded before it.

// Append-only, like the schema migrations: add a step with a new id for new demo data.
const SEED_STEPS: readonly SeedStep[] = [
  ...PICTURE_SEEDS,
  ...CORE_SEEDS,
  ...DOMAIN_SEEDS,
  ...CARER_SEEDS,
  ...TRAINING_SEEDS,
];

/** Applies every seed step the data dir has not had yet, each in its own transaction. */
export async function applySeedSteps(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  await ensureSeedStepTable(db);
  for (const step of SEED_STEPS) {
    if (await seedStepApplied(db, step.id)) continue;
    await db.transaction(async () => {
      await step.run(ctx);
      await recordSeedStep(db, step.id, ctx.now);
    });
  }
}
