// The colour-effect benchmark: `npm run -w app bench` (Chromium at CHROMIUM_PATH or /usr/bin/chromium).
// Serves the page with Vite, runs it in headless Chromium and prints each effect's time on a
// 2048 × 2048 picture as a ratio to a plain copy of the same pixels measured in the same run.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

interface Row {
  name: string;
  path: string;
  fastMs: number;
  loopMs: number;
  identical: boolean;
}

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root: appRoot,
  configFile: false,
  logLevel: 'error',
  server: { port: 0, host: '127.0.0.1' },
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox'],
});
let failed = false;
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/filter_bench.html`);
  const result = (await page.evaluate(
    () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
  )) as {
    side: number;
    copyMs: number;
    rows: Row[];
    cores: number;
  };
  console.log(
    `colour effects on ${result.side} × ${result.side} RGBA (${result.cores} cores), medians of 15 runs`,
  );
  console.log(`plain copy of the same pixels: ${result.copyMs.toFixed(2)} ms (the reference, 1.0×)`);
  console.log('effect      path  fast ms  × copy   plain loop ms  × copy  same bytes');
  for (const row of result.rows) {
    console.log(
      `${row.name.padEnd(10)}  ${row.path.padEnd(4)}  ${row.fastMs.toFixed(2).padStart(7)}  ${(row.fastMs / result.copyMs).toFixed(1).padStart(5)}×  ` +
        `${row.loopMs.toFixed(2).padStart(13)}  ${(row.loopMs / result.copyMs).toFixed(1).padStart(5)}×  ${row.identical ? 'yes' : 'NO'}`,
    );
    if (!row.identical) failed = true;
  }
  const worst = Math.max(...result.rows.map((row) => row.fastMs / result.copyMs));
  console.log(`slowest effect: ${worst.toFixed(1)}× a copy (aim: 10× or better)`);
} finally {
  await browser.close();
  await server.close();
}
if (failed) {
  console.error('the fast path disagrees with the plain formula loop');
  process.exit(1);
}
