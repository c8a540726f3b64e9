/*
 * Drives the app in a browser from a picked photo to a finished picture and what can be done with
 * it. The first test is one long session in which each stage needs the one before: points are
 * spent on a result, the result is downloaded, a filtered copy is saved, and the result is
 * reported. The second test stops at the preview and checks only the size and orientation of a
 * picture taken from the gallery. The helpers above them cover the steps they share, such as
 * getting past the welcome screen and answering the file chooser.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import type { Download, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './support/browser';

const PHOTO = join(import.meta.dirname, 'fixtures', 'generation', 'coffee.jpg');

/** Welcome → home, past the first-run tutorial. */
async function openHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  const skip = page.getByRole('button', { name: 'SKIP' });
  // The tutorial may not appear. The click waits up to 8 seconds for it, and a timeout is
  // swallowed so that the test goes on from the home screen.
  await skip.click({ timeout: 8_000 }).catch(() => undefined);
}

async function pickWith(page: Page, tile: 'Files' | 'Gallery', file: string): Promise<void> {
  // The wait is set up before the click and awaited after it; an event fired before anyone listens
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** Whether the element is what a tap at its centre would reach. */
function isOnTop(element: Element): boolean {
  // Both calls use viewport coordinates, so the centre can be passed on as it is. A hit on a
  // child, such as the text inside a bar, counts as the element itself; null means that the centre
  // lies outside the viewport. The function is sent to the page as source, so it cannot use
  // anything from this module.
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && (element === hit || element.contains(hit));
}

async function downloadedBytes(download: Download): Promise<Uint8Array> {
  // path() waits until the download has finished. The file is deleted with its browser context, so
  // read it before context.close().
  const path = await download.path();
  return new Uint8Array(readFileSync(path));
}

describe('the generation road', () => {
  it('makes a coloring page, saves it, saves a B&W effect and reports it once', async () => {
    const { page, context, console: lines } = await openPhone();
    try {
      await openHome(page);
      await page.getByRole('button', { name: /Create Coloring Page/ }).click();
      await page.getByText('Create Magic').waitFor();
      // Once the page transition has ended, the home screen beneath is hidden.
      await page.getByText('What will you create?').waitFor({ state: 'hidden' });
      await screenshot(page, 'photo_upload');

      await pickWith(page, 'Files', PHOTO);
      await page.getByText('Preview Magic').waitFor();
      const apply = page.getByRole('button', { name: 'Apply AI Magic (150 pts)' });
      await apply.click();
      await page
        .getByRole('status')
        .filter({ hasText: /Uploading your image|AI is working its magic/ })
        .waitFor();
      await screenshot(page, 'transformation_loading');

      const result = page.getByRole('img', { name: 'AI result' });
      await result.waitFor({ timeout: 90_000 });
      // A broken image also reports complete, but with a naturalWidth of 0, so both are checked.
      await expect
        .poll(() => result.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      // A new account starts with 500 points and the magic costs 150, which leaves 350.
      await page.locator('header', { hasText: 'Preview Magic' }).getByLabel('350 points').waitFor();
      await screenshot(page, 'transformation_preview');
      const outputUrl = await result.getAttribute('src');
      expect(outputUrl).toBeTruthy();

      const saved = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Download' }).click();
      const download = await saved;
      expect(download.suggestedFilename()).toMatch(/^Quenzo_\d+\.png$/);
      await page.getByText('Image saved to Projects and Gallery!').waitFor();
      // The src may be relative, so it is resolved against the page's address. The saved file must
      // match the served one byte for byte, which rules out any re-encoding on the way.
      const original = new Uint8Array(await (await fetch(new URL(outputUrl!, page.url()))).arrayBuffer());
      expect(await downloadedBytes(download)).toEqual(original);

      // Saving the filtered picture shows the same message again. Unless the first one is gone,
      // the later wait would be met by it and prove nothing.
      await page.getByText('Image saved to Projects and Gallery!').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Photo Effect' }).click();
      await page.getByText('Photo Effects').waitFor();
      await page.getByRole('option', { name: 'B&W' }).click();
      const preview = page.getByRole('img', { name: 'Preview with B&W' });
      await preview.waitFor();
      await screenshot(page, 'photo_filter');
      // Measured in CSS pixels while the preview is still on screen. The saved file must have
      // three times that size: a preview 300 wide gives a PNG 900 wide.
      const layout = await preview.boundingBox();
      const filtered = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save' }).click();
      const filterDownload = await filtered;
      expect(filterDownload.suggestedFilename()).toMatch(/^Quenzo_Filter_\d+\.png$/);
      await page.getByText('Image saved to Projects and Gallery!').waitFor();
      const png = decode(await downloadedBytes(filterDownload));
      expect(png.width).toBe(Math.round(layout!.width * 3));
      expect(png.height).toBe(Math.round(layout!.height * 3));
      // Moves one pixel at a time: with 4 channels, i = 8 is pixel 2. Grey means that red, green
      // and blue are equal; an alpha value is not compared.
      for (let i = 0; i < png.data.length; i += png.channels) {
        if (png.data[i] !== png.data[i + 1] || png.data[i + 1] !== png.data[i + 2]) {
          throw new Error(`pixel ${i / png.channels} is not grey`);
        }
      }

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Report content' }).click();
      const sheet = page.getByRole('dialog', { name: 'Report Content' });
      // The first submit is made without a reason on purpose: the sheet must stay open and ask for
      // one.
      await sheet.getByRole('button', { name: 'Submit Report' }).click();
      const noReason = page.getByText('Please select a reason for reporting');
      await noReason.waitFor();
      // The bar must stand above the sheet, not hidden behind it.
      await expect.poll(() => noReason.evaluate(isOnTop)).toBe(true);
      // Once the bar has gone, the next screenshot shows the sheet without it.
      await noReason.waitFor({ state: 'hidden', timeout: 8_000 });
      await sheet.getByRole('radio', { name: 'Violence or Gore' }).click();
      await screenshot(page, 'report_content');
      await sheet.getByRole('button', { name: 'Submit Report' }).click();
      await page.getByText('Report submitted. Thank you for helping keep our community safe.').waitFor();
      await expect.poll(() => sheet.count()).toBe(0);

      // The same picture is opened for reporting again, and the sheet must now refuse it.
      await page.getByRole('button', { name: 'Report content' }).click();
      await page
        .getByRole('dialog', { name: 'Report Content' })
        .getByText('You have already reported this image.')
        .waitFor();
      await expect(page.getByRole('button', { name: 'Already Reported' }).isDisabled()).resolves.toBe(true);
    } catch (error) {
      // The page's console lines are added to the message, since a failed wait alone does not tell
      // what went wrong in the browser.
      throw new Error(`${(error as Error).message}\n--- page console ---\n${lines.join('\n')}`);
    } finally {
      await context.close();
    }
  });

  it('hands an upright picture scaled to fit 2048 × 2048 from the gallery to the preview', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quenzo-gallery-'));
    const large = join(folder, 'large.jpg');
    // 3000 × 2000 stored, marked as turned a quarter (EXIF 6): upright it is 2000 × 3000.
    await sharp(PHOTO)
      .resize(3000, 2000, { fit: 'fill' })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toFile(large);
    const { page, context } = await openPhone();
    try {
      await openHome(page);
      await page.getByRole('button', { name: /Colorize Photo/ }).click();
      await pickWith(page, 'Gallery', large);
      const photo = page.getByRole('img', { name: 'Your photo' });
      await photo.waitFor();
      // The longer side goes from 3000 to 2048, and 2000 × 2048 / 3000 = 1365.3 gives a width of
      // 1365. Ignoring the orientation mark would give the two numbers the other way round. Polled
      // because the natural size is 0 until the image has loaded.
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
        .toEqual([1365, 2048]);
    } finally {
      await context.close();
    }
  });
});
