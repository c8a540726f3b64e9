import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone } from './support/browser';

const PHOTO = join(import.meta.dirname, 'fixtures', 'generation', 'coffee.jpg');

/** Welcome → home; the first-run tutorial is skipped when it shows. */
async function openHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page
    .getByRole('button', { name: 'SKIP' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

/**
 * One project through the real generation road: feature card, photo from Files, "Apply AI Magic",
 * "Download". The upload screen has no back button and a browser has no system back, so the user
 * then reopens the app to get home again.
 */
async function makeProject(page: Page, card: RegExp, photo: string): Promise<void> {
  await page.getByRole('button', { name: card }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Files', exact: true }).click();
  await (await chooser).setFiles(photo);
  await page.getByRole('button', { name: /^Apply AI Magic/ }).click();
  await page.getByRole('img', { name: 'AI result' }).waitFor({ timeout: 90_000 });
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  await saved;
  await page.getByText('Image saved to Projects and Gallery!').waitFor();
  await page.reload();
  await openHome(page);
}

const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label });

/** The shape of each card's picture, in grid order: "portrait" or "landscape". */
async function cardShapes(grid: Locator): Promise<string[]> {
  const pictures = grid.getByRole('img', { name: /^Project from / });
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  return pictures.evaluateAll((imgs) =>
    imgs.map((img) => {
      const { naturalWidth, naturalHeight } = img as HTMLImageElement;
      return naturalHeight > naturalWidth ? 'portrait' : 'landscape';
    }),
  );
}

async function openSettingsFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Data & Storage').waitFor();
}

describe('projects, settings, theme and legal pages', () => {
  it('lists, shares and deletes projects, clears them in Settings, switches to Light Mode and opens the legal pages', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quenzo-projects-'));
    const portrait = join(folder, 'portrait.jpg');
    await sharp(PHOTO).resize(300, 450, { fit: 'cover' }).jpeg().toFile(portrait);

    const { page, context, console: lines } = await openPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    // The app records unhandled rejections as crashes and keeps them off the console; this listener
    // runs first and makes them visible to the test.
    await context.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        console.error(`unhandled rejection: ${String(event.reason)}`);
      });
    });
    await page.reload();
    try {
      await openHome(page);
      // Three generations of 150 from the 500 starter points: a landscape coloring page, a colorized
      // photo, then a portrait coloring page, so the newer coloring page can be told apart.
      await makeProject(page, /Create Coloring Page/, PHOTO);
      await makeProject(page, /Colorize Photo/, PHOTO);
      await makeProject(page, /Create Coloring Page/, portrait);

      await page.getByRole('button', { name: 'Projects', exact: true }).click();
      await page.getByText('My Projects').waitFor();
      expect(await cardShapes(panel(page, 'Line Art'))).toEqual(['portrait', 'landscape']);

      await page.getByRole('tab', { name: 'Colorized' }).click();
      expect(await cardShapes(panel(page, 'Colorized'))).toEqual(['landscape']);
      await page.getByRole('tab', { name: 'Restored' }).click();
      await panel(page, 'Restored').getByText('No projects yet').waitFor();

      // Sharing a colorized photo: headless Chromium on Linux has no share sheet for files, so the
      // picture is saved and the text copied, and the user is told.
      await page.getByRole('tab', { name: 'Colorized' }).click();
      await panel(page, 'Colorized').getByRole('button', { name: 'Project options' }).click();
      await page.getByText('Project Options').waitFor();
      const sharedPicture = page.waitForEvent('download');
      await page.getByRole('button', { name: /^Share/ }).click();
      expect((await sharedPicture).suggestedFilename()).toMatch(/^Quenzo_\d+\.png$/);
      await page.getByText('Picture saved and share text copied to the clipboard').waitFor();
      // The page shown stays lined up with the screen after the sheet has come and gone, also when
      // something (focus, a screen reader) scrolls one of its buttons into view.
      await panel(page, 'Colorized')
        .getByRole('button', { name: 'Project options' })
        .evaluate((button) => button.scrollIntoView({ block: 'nearest', inline: 'start' }));
      await expect.poll(async () => (await panel(page, 'Colorized').boundingBox())?.x).toBe(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Check out this colorized photo I created with Quenzo! 🎨',
      );

      // Full size, then delete the only colorized photo.
      await panel(page, 'Colorized')
        .getByRole('button', { name: /^View project from / })
        .click();
      const viewer = page.getByRole('dialog', { name: 'Project picture' });
      await viewer.getByRole('img', { name: /^Project from / }).waitFor();
      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => viewer.count()).toBe(0);

      await panel(page, 'Colorized').getByRole('button', { name: 'Project options' }).click();
      await page.getByRole('button', { name: /^Delete/ }).click();
      await page.getByText('Delete Project?').waitFor();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Project deleted').waitFor();
      await panel(page, 'Colorized').getByText('No projects yet').waitFor();

      // Settings counts what is left and clears it.
      await openSettingsFromHome(page);
      await expect.poll(() => page.getByTestId('stat-projects').textContent()).toBe('2');
      await page.getByText('2 projects saved').waitFor();
      await page.getByRole('button', { name: /^Clear Projects/ }).click();
      await page
        .getByText('This will permanently delete all 2 saved projects. This action cannot be undone.')
        .waitFor();
      await page.getByRole('button', { name: 'Clear All' }).click();
      await page.getByText('All projects cleared').waitFor();
      await expect.poll(() => page.getByTestId('stat-projects').textContent()).toBe('0');
      await expect(page.getByRole('button', { name: /^Clear Projects/ }).isDisabled()).resolves.toBe(true);

      // Light Mode, seen on the home screen.
      await page.getByRole('button', { name: 'Choose theme' }).click();
      await page.getByRole('menuitem', { name: 'Light Mode' }).click();
      await page.getByText('Theme changed to Light Mode').waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      const headline = page.getByText('What will you create?');
      await headline.waitFor();
      await expect.poll(() => headline.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
      await expect
        .poll(() =>
          page.evaluate(() =>
            getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
          ),
        )
        .toBe('rgb(248, 249, 250)');
      await page.getByRole('button', { name: 'Projects', exact: true }).click();
      await panel(page, 'Line Art').getByText('No projects yet').waitFor();

      // The legal and safety pages, each closed with its back arrow.
      await openSettingsFromHome(page);
      for (const [tile, heading, line] of [
        ['Safety Information', 'Safety Information', 'Your Safety is Our Priority'],
        ['Privacy Policy', 'Privacy Policy', 'Information Automatically Collected'],
        ['Terms of Service', 'Terms of Service', '1. Acceptance of Terms'],
      ] as const) {
        await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
        await page.getByRole('heading', { name: heading, exact: true }).waitFor();
        await page.getByText(line, { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Back', exact: true }).last().click();
        await page.getByText('Data & Storage').waitFor();
      }
      const legalBackground = await (async () => {
        await page.getByRole('button', { name: /^Privacy Policy/ }).click();
        const legal = page.getByTestId('legal-page');
        await legal.waitFor();
        return legal.evaluate((el) => getComputedStyle(el).backgroundColor);
      })();
      expect(legalBackground).toBe('rgb(13, 13, 26)');
      expect(lines.filter((line) => line.includes('unhandled rejection'))).toEqual([]);
    } catch (error) {
      throw new Error(`${(error as Error).message}\n--- page console ---\n${lines.join('\n')}`);
    } finally {
      await context.close();
    }
  });
});
