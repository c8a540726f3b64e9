// `npm test`: typecheck, lint, unit and component tests, then the browser tests in Chromium
// against the real embedded backend. `--e2e-only` runs only the browser tests.
import { join } from 'node:path';
import { ensureAppBuilt, ensureChromium, ensureDependencies, repoRoot, runOrExit } from './lib.mjs';

const e2eOnly = process.argv.includes('--e2e-only');
const node = process.execPath;
const bin = (pkg, file) => join(repoRoot, 'node_modules', pkg, file);

ensureDependencies();
if (!e2eOnly) {
  runOrExit('Typecheck', 'npm', ['run', '--silent', 'typecheck']);
  runOrExit('Lint', node, [bin('@biomejs/biome', 'bin/biome'), 'check', '.']);
  runOrExit('Unit and component tests', node, [
    bin('vitest', 'vitest.mjs'),
    'run',
    '--project',
    'app',
    '--project',
    'backend',
  ]);
}
const chromium = ensureChromium();
ensureAppBuilt();
runOrExit(
  'Browser tests (Chromium)',
  node,
  [bin('vitest', 'vitest.mjs'), 'run', '--config', 'e2e/vitest.config.ts'],
  {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
console.log('\n✔ All tests passed');
