// `npm start`: installs if needed, builds the app if needed, then runs the embedded backend,
// which serves the app and the API on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuilt, ensureDependencies, repoRoot } from './lib.mjs';

ensureDependencies();
// QUENZO_APP_DIST points at a build made elsewhere; only the default build is kept up to date here.
if (!process.env.QUENZO_APP_DIST) ensureAppBuilt();

const backend = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'backend', 'src', 'main.ts')], {
  stdio: 'inherit',
  cwd: process.cwd(),
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
