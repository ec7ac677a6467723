import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { webDir } from './standIn';

// Every spec file starts its own stand-in (see the fixtures in app.ts); the web build they serve
// must exist before the first one starts.
export default function globalSetup(): void {
  if (!existsSync(join(webDir(), 'index.html'))) {
    throw new Error(`No web build in ${webDir()}: run \`npm run build:web\` first`);
  }
}
