import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startStandIn, webDir } from './standIn';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(webDir(), 'index.html'))) {
    throw new Error(`No web build in ${webDir()}: run \`npm run build:web\` first`);
  }
  const standIn = await startStandIn();
  process.env.TOLVANE_E2E_URL = standIn.url;
  return standIn.stop;
}
