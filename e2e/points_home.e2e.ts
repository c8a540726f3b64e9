/*
 * Plays a new user on the home screen: the tutorial, the points badge, the rewarded ad, the tabs
 * and the feature carousel. Each test opens its own phone session and starts at the welcome screen
 * with 500 points, so balances do not carry over between tests. The helpers read positions and
 * data attributes from the page, because which card is in view cannot be told from its text. Where
 * something must not happen, the tests pause first and then look once; where something must
 * happen, they wait or poll for it. Screenshots are taken along the way but decide nothing.
 */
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
      // Reached only if ffmpeg ended without an error, as execFileSync throws on a failed exit or
      // a missing program. Writing to a second file first means that a failed run leaves the
      // original picture whole.
      renameSync(reduced, path);
    } catch {
      // No ffmpeg here: keep the full-colour picture.
    }
  }
}

/** A tap where the user sees the element, whatever overlay lies on top of it. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates, which is what tap() takes. Unlike a locator's click, a raw
  // tap does not check what lies at that point, so an overlay there receives it. The browser
  // context must have touch enabled.
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Returns once the starting balance is shown. The tutorial is not dismissed here, so callers press
 * SKIP themselves, and they also close the context.
 */
async function startAsNewUser() {
  const session = await openPhone();
  const { page } = session;
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
  await page.getByRole('banner').getByText('500 pts').waitFor({ timeout: 30_000 });
  return session;
}

const header = (page: Page) => page.getByRole('banner');

/**
 * Other console output, warnings included, does not fail a test.
 */
const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('[pageerror]'));

/** A finger drag from right to left across the carousel. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByRole('region', { name: 'Features' }).boundingBox();
  if (!box) throw new Error('The carousel is not on screen');
  // One height for the whole drag keeps it purely horizontal. It runs from 80% to 10% of the
  // width, so on a carousel 390 wide from 312 to 39, and the 8 steps give the page a series of
  // moves instead of a single jump.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
}

/** The title of the card whose middle is nearest the middle of the screen. */
async function cardOnShow(page: Page): Promise<string> {
  const cards = page.getByTestId('feature-card');
  let best = { title: '', distance: Number.POSITIVE_INFINITY };
  for (let i = 0; i < (await cards.count()); i += 1) {
    const card = cards.nth(i);
    const box = await card.boundingBox();
    if (!box) continue;
    // 195 is the middle of the 390 pixel wide screen. A card at x = 45 with a width of 300 has its
    // middle at 195 and so a distance of 0. On a tie the earlier card stays; if no card has a box,
    // the title is empty.
    const distance = Math.abs(box.x + box.width / 2 - 195);
    if (distance < best.distance) {
      best = { title: (await card.getByRole('heading').textContent()) ?? '', distance };
    }
  }
  return best.title;
}

/**
 * One entry per card in document order, as the attribute's text: 'true' or 'false', or null where
 * it is missing.
 */
const activeCards = (page: Page) =>
  page.getByTestId('feature-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-active')));
const currentBars = (page: Page) =>
  page
    .getByTestId('page-indicator')
    .locator('span')
    .evaluateAll((bars) => bars.map((b) => b.getAttribute('data-current')));

describe('points and the home screen, as a new user', () => {
  it('walks from Get Started through the tutorial to an earned reward', async () => {
    const { page, context, console: consoleLines } = await openPhone();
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
    // An ordinary click would wait for the tutorial's overlay to get out of the way, and the
    // overlay leaves only through this tap.
    await tapOn(page, page.getByRole('button', { name: /^Create Coloring Page/ }));
    await page.getByText('Your Creative Fuel').waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'tutorial_points');
    await page.getByRole('button', { name: 'SKIP' }).click();
    await tutorial.waitFor({ state: 'detached' });

    // Skipped for good: a fresh start of the app does not bring it back.
    await page.reload();
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
    await header(page).getByText('500 pts').waitFor({ timeout: 30_000 });
    // count() does not wait, so a look straight after the reload would find nothing even if the
    // tutorial were about to open. The pause gives it time to appear.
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
    // The ad may be closed only after this text; closing it sooner earns nothing, as the last test
    // shows.
    await ad.getByText('Reward earned').waitFor({ timeout: 30_000 });
    await ad.getByRole('button', { name: 'Close ad' }).click();

    await page.getByText('+150 Points Added!').waitFor({ timeout: 30_000 });
    await expect(page.getByTestId('confetti-layer').getAttribute('data-playing')).resolves.toBe('true');
    await expect(dialog.count()).resolves.toBe(0);
    // 500 + 150 = 650, now shown by the header's badge and not just by the message.
    await header(page).getByText('650 pts').waitFor();
    await shot(page, 'home_reward');
    await page.locator('[data-testid="confetti-layer"][data-playing="false"]').waitFor({ timeout: 10_000 });
    // The last particles take a few seconds to fall; the tab pictures are taken after them.
    if (process.env.QUENZO_SCREENSHOTS) {
      await page.waitForFunction(
        () => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="confetti-layer"]');
          const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
          // The data holds four bytes per pixel, and index % 4 === 3 picks the alpha byte, for
          // example index 7 for the second pixel. When all of them are 0 the canvas is clear.
          // Without a canvas there is nothing to wait for, and the wait ends.
          return !pixels || pixels.every((value, index) => index % 4 !== 3 || value === 0);
        },
        undefined,
        { timeout: 20_000, polling: 500 },
      );
    }

    // Home comes last, so the walk ends where it began, and the balance must be the same on all
    // three tabs.
    for (const tab of ['Projects', 'Profile', 'Home']) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await header(page).getByText('650 pts').waitFor();
      if (tab === 'Profile') {
        // The profile's own badge (compact: the bare number) follows the same balance.
        await page.getByRole('status', { name: '650 points' }).nth(1).waitFor();
      }
      // The home screen already has its pictures from earlier in the walk.
      if (tab !== 'Home') {
        await page.waitForTimeout(600);
        await shot(page, `home_${tab.toLowerCase()}`);
      }
    }
    // Checked at the end so that it covers the whole walk, the reload included.
    expect(pageErrors(consoleLines)).toEqual([]);
    await context.close();
  });

  it('keeps the card on show when Home is tapped again, and starts at the first card after another tab', async () => {
    const { page, context, console: consoleLines } = await startAsNewUser();
    await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 10_000 });
    await swipeLeft(page);
    // Polled because the carousel may still be moving when the finger lifts.
    await expect.poll(() => cardOnShow(page)).toBe('Colorize Photo');
    await expect.poll(() => activeCards(page)).toEqual(['false', 'true', 'false']);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // Nothing should change here, so polling would pass at once, before a wrong jump to the first
    // card had begun. The pause lets such a jump show.
    await page.waitForTimeout(300);
    expect(await cardOnShow(page)).toBe('Colorize Photo');
    expect(await activeCards(page)).toEqual(['false', 'true', 'false']);
    // The bars under the carousel are read separately from the cards, as the two could disagree.
    expect(await currentBars(page)).toEqual(['false', 'true', 'false']);

    await page.getByRole('button', { name: 'Projects', exact: true }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect.poll(() => cardOnShow(page)).toBe('Create Coloring Page');
    expect(await activeCards(page)).toEqual(['true', 'false', 'false']);
    expect(await currentBars(page)).toEqual(['true', 'false', 'false']);
    expect(pageErrors(consoleLines)).toEqual([]);
    await context.close();
  });

  it('earns nothing for an ad closed before its end', async () => {
    const { page, context } = await startAsNewUser();
    await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Watch Ad for Points' }).click();
    await page.getByRole('button', { name: 'Watch Ad (+150 pts)' }).click();
    const ad = page.getByRole('dialog', { name: 'Rewarded ad' });
    // Closes the ad as soon as the button can be pressed, without waiting for the reward text.
    await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 15_000 });
    await page.getByText('Ad was closed before completion. Watch the full ad to earn points.').waitFor();
    // The badge holds the failure ("!") until the balance next changes.
    await header(page)
      .getByRole('status', { name: /^Points unavailable/ })
      .waitFor();
    // A late reward would still need a moment to show up, and count() looks just once.
    await page.waitForTimeout(1500);
    await expect(page.getByText('+150 Points Added!').count()).resolves.toBe(0);
    // The account kept its balance: a fresh start of the app shows it unchanged.
    await page.reload();
    // The reload leads back to the welcome screen, so the home screen has to be entered again
    // before the balance can be read.
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
    await header(page).getByText('500 pts').waitFor({ timeout: 30_000 });
    await context.close();
  });
});
