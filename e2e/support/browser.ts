import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';

const screenshotDir = join(import.meta.dirname, '..', '..', 'docs', 'screenshots');

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; run the tests through npm test`);
  return path;
}

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export const baseUrl = (): string => inject('baseUrl');

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, for diagnosing failures. */
  console: string[];
}

/**
 * A fresh phone-sized browser (390 × 844, touch): its own storage, so every session is a new user.
 */
export async function openPhone(path = '/'): Promise<PhoneSession> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
    baseURL: baseUrl(),
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
  await page.goto(path);
  return { context, page, console: lines };
}

/** Saves a screenshot under docs/screenshots when QUENZO_SCREENSHOTS is set (kept out of CI runs). */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.QUENZO_SCREENSHOTS) return;
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  const picture = await page.screenshot({ scale: 'css' });
  // Glows and gradients make large PNGs; a palette PNG keeps each shot within the 150 kB the docs allow.
  const { default: sharp } = await import('sharp');
  writeFileSync(path, await sharp(picture).png({ palette: true, quality: 90, effort: 10 }).toBuffer());
}
