// `npm run bench`: the image engine benchmark (backend) and the photo-effects benchmark (Chromium).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAppBuilt, ensureChromium, ensureDependencies, repoRoot, runOrExit } from './lib.mjs';

ensureDependencies();
const benches = [
  { label: 'Image engine benchmark', file: join(repoRoot, 'backend', 'bench', 'run.ts'), browser: false },
  {
    label: 'Photo effects benchmark (Chromium)',
    file: join(repoRoot, 'app', 'bench', 'filter_bench.ts'),
    browser: true,
  },
];
for (const bench of benches) {
  if (!existsSync(bench.file)) continue;
  // A copy per benchmark keeps CHROMIUM_PATH from leaking into process.env; only the browser
  // benchmark needs Chromium and a built app.
  const env = { ...process.env };
  if (bench.browser) {
    env.CHROMIUM_PATH = ensureChromium();
    ensureAppBuilt();
  }
  // tsx lets Node run the TypeScript file directly. A failing benchmark ends the process, so later
  // ones do not start.
  runOrExit(bench.label, process.execPath, ['--import', 'tsx', bench.file], { env });
}
