/*
 * Drives the app's start-up in a phone-sized Chromium against the running server: first sign-in, a
 * start with the API cut off, and the consent form. Each test opens its own session, so it begins
 * with empty storage, and closes the context in a finally block. Results are read from two sides:
 * localStorage in the page for the account and preferences, and the server's HTTP API for the
 * user's document. The consent setting lives on the server and outlasts a session, so the test
 * that turns it on also turns it off.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone, screenshot } from './support/browser';

/** Capacitor Preferences keeps its values in localStorage under this prefix in the browser. */
const PREFS = 'CapacitorStorage.';

async function storedAccount(page: Page): Promise<{ uid: string; refreshToken: string } | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `${PREFS}cloud_account`);
  return text ? JSON.parse(text) : null;
}

/**
 * Reads the document as that user would: the stored refresh token is traded for an ID token, which
 * then goes out as the bearer token.
 */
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

/** Changes the running server's settings through its test controls. */
async function serverSettings(settings: { consentRequired: boolean }): Promise<void> {
  const answer = await fetch(`${baseUrl()}/v1/test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(answer.status).toBe(200);
}

/**
 * A custom property comes back as its text, not as a normalised colour, so the expected strings
 * must match the spelling the app uses.
 */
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
      // The page's console lines serve as the failure message, so a missing account is reported
      // together with what the page logged.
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
      // The same uid after the reload shows that the stored account was reused and no second one
      // was created.
      expect((await storedAccount(page))?.uid).toBe(account!.uid);
      await screenshot(page, 'welcome_light');
    } finally {
      await context.close();
    }
  });

  it('still shows the welcome screen when the backend cannot be reached, without an account or page errors', async () => {
    // The session starts on a blank page so that the route below is in place before the app sends
    // its first request.
    const { page, context, console } = await openPhone('about:blank');
    try {
      await context.route(/\/(v1|functions)\//, (route) => route.abort('internetdisconnected'));
      const started = Date.now();
      await page.goto('/');
      // Consent fails at once; sign-in gives up after three attempts with waits of 2 s and 4 s.
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20_000 });
      // 2 s + 4 s = 6000 ms, so a shorter time would mean that a retry or its wait was skipped.
      expect(Date.now() - started).toBeGreaterThanOrEqual(6000);
      expect(await storedAccount(page)).toBeNull();
      expect(await pageBackground(page)).toBe('rgb(11, 7, 31)');
      expect(console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the consent form over the app where consent is required, and asks only once', async () => {
    // Set before the phone opens, because openPhone loads the app at once.
    await serverSettings({ consentRequired: true });
    const { page, context } = await openPhone();
    try {
      const form = page.getByRole('dialog', { name: /asks for your consent/ });
      await form.waitFor();
      // Start-up did not wait for the answer: the first screen is already behind the form.
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'attached' });
      await screenshot(page, 'consent_form');
      await page.getByRole('button', { name: 'Manage options' }).click();
      await page.getByRole('switch', { name: 'Personalized ads' }).check();
      await screenshot(page, 'consent_form_manage');
      await page.getByRole('button', { name: 'Confirm choices' }).click();
      await form.waitFor({ state: 'detached' });
      const record = await page.evaluate((key) => localStorage.getItem(key), `${PREFS}ad_consent`);
      // Only the first switch was turned on, so measurement must be stored as false. A missing
      // record becomes {} and fails the match.
      expect(JSON.parse(record ?? '{}')).toMatchObject({ personalisedAds: true, adMeasurement: false });

      await page.reload();
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByText('Quenzo', { exact: true }).first().waitFor();
      // count() does not wait, so it is read only once the home screen is showing.
      expect(await form.count()).toBe(0);
    } finally {
      await serverSettings({ consentRequired: false });
      await context.close();
    }
  });
});
