/*
 * Tests the share adapter with the Capacitor plugin replaced by a mock, covering the request it
 * builds and which plugin failures it swallows or passes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const share = vi.fn();
// Vitest hoists this call above the imports, so the factory wraps `share` in an arrow function
// that looks it up only when a share happens.
vi.mock('@capacitor/share', () => ({ Share: { share: (options: unknown) => share(options) } }));

/**
 * Loaded dynamically so that `share` is already initialised and the mock is in place when the
 * adapter imports the plugin.
 */
const { CapacitorShare } = await import('./capacitor_share');

beforeEach(() => {
  // Clears the implementation as well as the calls, so a failure set up by one test does not reach
  // the next.
  share.mockReset();
});

describe('CapacitorShare', () => {
  it('hands the files over as file URLs with the text and subject', async () => {
    share.mockResolvedValue({ activityType: 'com.example.chat' });
    await expect(
      new CapacitorShare().share({
        text: 'Look!',
        subject: 'Quenzo',
        files: ['/data/user/0/com.quenzo.app/files/Quenzo_1.png'],
      }),
    ).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'Quenzo',
      text: 'Look!',
      files: ['file:///data/user/0/com.quenzo.app/files/Quenzo_1.png'],
    });
  });

  it("treats closing the sheet as the user's choice", async () => {
    share.mockImplementation(async () => {
      // The adapter recognises a cancel by "cancel" in the message, in either case; the message in
      // the next test lacks it and is rethrown.
      throw new Error('Share canceled');
    });
    await expect(new CapacitorShare().share({ text: 'Look!' })).resolves.toBe('shared');
  });

  it('passes other failures on', async () => {
    share.mockImplementation(async () => {
      throw new Error('No Activity found to handle Intent');
    });
    await expect(new CapacitorShare().share({ text: 'Look!' })).rejects.toThrow('No Activity found');
  });
});
