import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone } from './support/browser';

describe('the app served by npm start', () => {
  it('answers its health check and shows the first screen in Chromium', async () => {
    const health = await fetch(`${baseUrl()}/healthz`);
    expect(health.ok).toBe(true);

    const { page, context } = await openPhone();
    await expect(page.title()).resolves.toBe('Quenzo');
    await page.getByText('Quenzo').first().waitFor();
    await context.close();
  });
});
