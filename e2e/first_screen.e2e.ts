/*
 * Checks a running app from outside: its health check, its welcome screen in a phone-like browser
 * page, and its answer to an API path that does not exist.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone } from './support/browser';

describe('the app served by npm start', () => {
  it('answers its health check and shows the welcome screen in Chromium', async () => {
    const health = await fetch(`${baseUrl()}/healthz`);
    expect(health.ok).toBe(true);

    const { page, context } = await openPhone();
    await page.getByText('Unleash Your Inner Artist with AI').waitFor();
    await page.getByRole('button', { name: /Get Started/ }).waitFor();
    await expect(page.title()).resolves.toBe('Quenzo');
    await context.close();
  });

  it('answers unknown API paths with JSON instead of the app page', async () => {
    const response = await fetch(`${baseUrl()}/v1/no-such-route`);
    expect(response.status).toBe(404);
    // Compared with toContain because the header may also carry a charset after the type.
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});
