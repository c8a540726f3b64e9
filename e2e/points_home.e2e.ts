import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';

const screenshotDir = join(import.meta.dirname, '..', 'docs', 'screenshots');

/** CSS-pixel screenshots (390 × 844) keep the saved pictures small; only with QUENZO_SCREENSHOTS. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.QUENZO_SCREENSHOTS) return;
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, scale: 'css' });
  // Soft glows make large true-colour files; a 256-colour PNG keeps the docs light.
  if (statSync(path).size > 150_000) {
    const reduced = `${path}.pal.png`;
    try {
      execFileSync('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-i',
        path,
        '-vf',
        'split[a][b];[a]palettegen=max_colors=256[p];[b][p]paletteuse=dither=sierra2_4a',
        '-pix_fmt',
        'pal8',
        reduced,
      ]);
      renameSync(reduced, path);
    } catch {
      // No ffmpeg here: keep the full-colour picture.
    }
  }
}

/** A tap where the user sees the element, whatever overlay lies on top of it. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function startAsNewUser() {
  const session = await openPhone();
  const { page } = session;
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
  await page.getByRole('banner').getByText('500 pts').waitFor({ timeout: 30_000 });
  return session;
}

const header = (page: Page) => page.getByRole('banner');

describe('points and the home screen, as a new user', () => {
  it('walks from Get Started through the tutorial to an earned reward', async () => {
    const { page, context } = await openPhone();
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await shot(page, 'welcome');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await header(page).getByText('500 pts').waitFor({ timeout: 30_000 });

    // The tutorial comes up by itself; only a tap on the highlighted element moves it on.
    const tutorial = page.getByRole('dialog', { name: 'App tutorial' });
    await page.getByText('Choose Your Magic!').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(700);
    await shot(page, 'tutorial');
    await tapOn(page, page.getByRole('button', { name: /^Create Coloring Page/ }));
    await page.getByText('Your Creative Fuel').waitFor();
    await page.getByRole('button', { name: 'SKIP' }).click();
    await tutorial.waitFor({ state: 'detached' });

    // Skipped for good: a fresh start of the app does not bring it back.
    await page.reload();
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
    await header(page).getByText('500 pts').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    expect(await tutorial.count()).toBe(0);
    await shot(page, 'home');

    await page.getByRole('button', { name: 'Watch Ad for Points' }).click();
    const dialog = page.getByRole('dialog', { name: 'Earn Points!' });
    await dialog.getByText('Watch a quick ad to earn 150 points instantly!').waitFor();
    await shot(page, 'watch_ad_dialog');
    await dialog.getByRole('button', { name: 'Watch Ad (+150 pts)' }).click();

    const ad = page.getByRole('dialog', { name: 'Rewarded ad' });
    await ad.getByRole('button', { name: 'Close ad' }).waitFor();
    await ad.getByText(/^Reward in \d+ s$/).waitFor({ timeout: 15_000 });
    await shot(page, 'ad_overlay');
    await ad.getByText('Reward earned').waitFor({ timeout: 30_000 });
    await ad.getByRole('button', { name: 'Close ad' }).click();

    await page.getByText('+150 Points Added!').waitFor({ timeout: 30_000 });
    await expect(page.getByTestId('confetti-layer').getAttribute('data-playing')).resolves.toBe('true');
    await expect(dialog.count()).resolves.toBe(0);
    await header(page).getByText('650 pts').waitFor();
    await shot(page, 'home_reward');
    await page.locator('[data-testid="confetti-layer"][data-playing="false"]').waitFor({ timeout: 10_000 });
    // The last particles take a few seconds to fall; the tab pictures are taken after them.
    if (process.env.QUENZO_SCREENSHOTS) await page.waitForTimeout(5000);

    for (const tab of ['Projects', 'Profile', 'Home']) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await header(page).getByText('650 pts').waitFor();
      if (tab !== 'Home') {
        await page.waitForTimeout(600);
        await shot(page, `home_${tab.toLowerCase()}`);
      }
    }
    await context.close();
  });

  it('earns nothing for an ad closed before its end', async () => {
    const { page, context } = await startAsNewUser();
    await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Watch Ad for Points' }).click();
    await page.getByRole('button', { name: 'Watch Ad (+150 pts)' }).click();
    const ad = page.getByRole('dialog', { name: 'Rewarded ad' });
    await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 15_000 });
    await page.getByText('Ad was closed before completion. Watch the full ad to earn points.').waitFor();
    // The badge holds the failure ("!") until the balance next changes.
    await header(page)
      .getByRole('status', { name: /^Points unavailable/ })
      .waitFor();
    await page.waitForTimeout(1500);
    await expect(page.getByText('+150 Points Added!').count()).resolves.toBe(0);
    // The account kept its balance: a fresh start of the app shows it unchanged.
    await page.reload();
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
    await header(page).getByText('500 pts').waitFor({ timeout: 30_000 });
    await context.close();
  });
});
