import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

// Runs the project's own lint configuration on one-line files dropped into the real tree, so a
// change to the configuration that lets an upward or cross-feature import through fails here.

const root = join(__dirname, '..');
/**
 * Rooted at the project folder, so the configuration is found there whatever directory the tests
 * start from.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Nothing is written to disk: `filePath` only tells ESLint where the text belongs. Filtering by
 * rule id keeps unrelated complaints, such as formatting ones, out of the count.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

const cases: { file: string; source: string; allowed: boolean }[] = [
  // a feature importing another feature
  { file: 'src/orders/probe.ts', source: "import '../store/SkuManagePage';", allowed: false },
  { file: 'src/carer/probe.ts', source: "import '../orders/ManagerHomePage';", allowed: false },
  { file: 'src/store/probe.ts', source: "import '../training/ExaminationScreen';", allowed: false },
  // against the layer order
  { file: 'src/platform/probe.ts', source: "import '../service/session';", allowed: false },
  { file: 'src/service/probe.ts', source: "import '../app/events';", allowed: false },
  { file: 'src/app/probe.ts', source: "import '../orders/ManagerHomePage';", allowed: false },
  { file: 'src/app/probe.ts', source: "import '../App';", allowed: false },
  { file: 'src/signin/probe.ts', source: "import '../navigatorRoutes';", allowed: false },
  { file: 'src/data/probe.ts', source: "import '../app/widgets/HeaderBar';", allowed: false },
  { file: 'src/data/probe.ts', source: "import '../store/SkuManagePage';", allowed: false },
  // downwards is fine
  { file: 'src/orders/probe.ts', source: "import '../service/session';", allowed: true },
  { file: 'src/orders/probe.ts', source: "import '../app/widgets/HeaderBar';", allowed: true },
  { file: 'src/data/probe.ts', source: "import '../app/events';", allowed: true },
  { file: 'src/app/probe.ts', source: "import '../service/session';", allowed: true },
  { file: 'src/probe.tsx', source: "import './orders/ManagerHomePage';", allowed: true },
  // a test beside its code keeps to its layer; the root's tests may render any feature
  { file: 'src/app/profile/probe.test.tsx', source: "import '../../carer/CarerMinePage';", allowed: false },
  { file: 'src/orders/probe.test.tsx', source: "import '../store/SkuManagePage';", allowed: false },
  { file: 'src/probe.test.tsx', source: "import './store/ManagerMinePage';", allowed: true },
  // the stand-in shares only the record modules and the setting names
  { file: 'server/src/probe.ts', source: "import '../../src/data/orderRecord.ts';", allowed: true },
  { file: 'server/src/probe.ts', source: "import '../../src/service/settingNames.ts';", allowed: true },
  { file: 'server/src/probe.ts', source: "import '../../src/data/orderQueries.ts';", allowed: false },
  { file: 'server/src/probe.ts', source: "import '../../src/service/settings.ts';", allowed: false },
  { file: 'server/src/routes/probe.ts', source: "import '../../../src/app/time';", allowed: false },
  { file: 'src/data/probe.ts', source: "import '../../server/src/data/orders';", allowed: false },
  // ... and what it shares may use the layers below src/app; a queries module may use src/app
  { file: 'src/data/probeRecord.ts', source: "import '../service/replies';", allowed: true },
  { file: 'src/data/probeQueries.ts', source: "import '../app/time';", allowed: true },
];

describe('the lint keeps the layers', () => {
  for (const { file, source, allowed } of cases) {
    it(`${allowed ? 'lets' : 'refuses'} ${source} in ${file}`, async () => {
      const errors = await layerErrors(file, source);
      // A refused import must give exactly one message; the joined messages show what was reported
      // when the count differs.
      assert.equal(errors.length, allowed ? 0 : 1, errors.join('; '));
    });
  }
});

describe('what the stand-in shares stays free of src/app', () => {
  const shared: [file: string, source: string][] = [
    ['src/data/probeRecord.ts', "import '../app/time';"],
    ['src/data/orderRecord.ts', "import { broadcast } from '../app/events';"],
    ['src/service/settingNames.ts', "import '../app/time';"],
  ];
  for (const [file, source] of shared) {
    it(`refuses ${source} in ${file}`, async () => {
      const errors = await layerErrors(file, source);
      assert.ok(
        errors.some((e) => e.includes('the stand-in imports this module')),
        errors.join('; ') || 'no error',
      );
    });
  }
});
