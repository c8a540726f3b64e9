import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone, screenshot } from './support/browser';

/** Capacitor Preferences keeps its values in localStorage under this prefix in the browser. */
const PREFS = 'CapacitorStorage.';

async function storedAccount(page: Page): Promise<{ uid: string; refreshToken: string } | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `${PREFS}cloud_account`);
  return text ? JSON.parse(text) : null;
}

async function userDocument(account: { uid: string; refreshToken: string }) {
  const refreshed = await fetch(`${baseUrl()}/v1/accounts:refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: account.refreshToken }),
  });
  const { idToken } = (await refreshed.json()) as { idToken: string };
  const answer = await fetch(`${baseUrl()}/v1/documents/users/${account.uid}`, {
    headers: { authorization: `Bearer ${idToken}` },
  });
  return (await answer.json()) as { exists: boolean; data: Record<string, unknown> | null };
}

const pageBackground = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );

describe('the app shell', () => {
  it('starts signed in with 500 starter points and keeps a light theme across a reload', async () => {
    const { page, context, console } = await openPhone();
    try {
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      await screenshot(page, 'welcome');

      const account = await storedAccount(page);
      expect(account, console.join('\n')).not.toBeNull();
      const userDoc = await userDocument(account!);
      expect(userDoc.exists).toBe(true);
      expect(userDoc.data?.points).toBe(500);
      expect(await pageBackground(page)).toBe('rgb(11, 7, 31)');

      await page.evaluate((key) => localStorage.setItem(key, 'light'), `${PREFS}app_theme_mode`);
      await page.reload();
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      expect(await pageBackground(page)).toBe('rgb(248, 249, 250)');
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
      expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe('light');
      expect((await storedAccount(page))?.uid).toBe(account!.uid);
      await screenshot(page, 'welcome_light');
    } finally {
      await context.close();
    }
  });
});
