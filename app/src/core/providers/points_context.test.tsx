/*
 * Checks the life of the shared points state: created on first read, kept across redraws and
 * released on unmount. The tests run the real `PointsProvider` over a fake cloud, so a seeded
 * document travels through the provider and the context to a rendered balance. Small components
 * stand for the two ways of reading, with and without a subscription.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeCloud } from '../../platform/cloud/fake_cloud';
import { AdRewardResult } from '../services/ad_reward_result';
import { PointsProviderSlot, usePoints, usePointsProviderOnce } from './points_context';
import { PointsProvider } from './points_provider';

/**
 * The ad service is returned with the provider because its `release` is a spy, through which a
 * test can see that the provider was ended. Its ads always fail, so no balance here comes from an
 * ad.
 */
function makeProvider(cloud: FakeCloud) {
  const adService = {
    initialize: async () => {},
    showRewardedAd: async () => AdRewardResult.failure('x'),
    release: vi.fn(),
  };
  const provider = new PointsProvider({
    accounts: cloud.accounts,
    documents: cloud.documents,
    remoteConfig: { initialize: async () => {}, pointsPerAd: 150, costPerGeneration: 150, maxDailyAds: 20 },
    adService,
  });
  return { provider, adService };
}

function Balance() {
  const points = usePoints();
  return <span data-testid="balance">{points.isLoading ? 'loading' : points.points}</span>;
}

/**
 * Reads the state without subscribing and reports each render, so a test can count redraws it
 * should not get.
 */
function Once({ onRender }: { onRender: () => void }) {
  usePointsProviderOnce();
  onRender();
  return null;
}

let redrawRoot: () => void = () => {};

function RedrawingRoot({ create }: { create: () => PointsProvider }) {
  const [n, setN] = useState(0);
  // Reassigned on each render so that it holds the current `n`; calling it from a test redraws the
  // slot from above without remounting it.
  redrawRoot = () => setN(n + 1);
  return (
    <PointsProviderSlot create={create}>
      <Balance />
    </PointsProviderSlot>
  );
}

describe('PointsProviderSlot', () => {
  it('creates no provider until a screen reads it, then exactly one', () => {
    const cloud = new FakeCloud();
    const create = vi.fn(() => makeProvider(cloud).provider);
    const { rerender } = render(<PointsProviderSlot create={create}>{null}</PointsProviderSlot>);
    expect(create).not.toHaveBeenCalled();
    rerender(
      <PointsProviderSlot create={create}>
        <Balance />
        <Balance />
      </PointsProviderSlot>,
    );
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('redraws subscribers on each change and leaves non-subscribers alone', async () => {
    const cloud = new FakeCloud();
    cloud.accounts.setCurrentUser({ uid: 'u1' });
    cloud.documents.seed('users/u1', { points: 500 });
    const onceRenders = vi.fn();
    render(
      <PointsProviderSlot create={() => makeProvider(cloud).provider}>
        <Balance />
        <Once onRender={onceRenders} />
      </PointsProviderSlot>,
    );
    // The empty async `act` lets promise work started by the mount settle, so the balance is no
    // longer 'loading' when it is checked.
    await act(async () => {});
    expect(screen.getByTestId('balance')).toHaveTextContent('500');
    // The count is taken after loading, so only renders caused by the second seeding would change
    // it.
    const before = onceRenders.mock.calls.length;
    act(() => cloud.documents.seed('users/u1', { points: 650 }));
    expect(screen.getByTestId('balance')).toHaveTextContent('650');
    expect(onceRenders.mock.calls.length).toBe(before);
  });

  it('keeps its provider across redraws and releases it when it goes away', () => {
    const cloud = new FakeCloud();
    const made = makeProvider(cloud);
    const create = vi.fn(() => made.provider);
    const { unmount } = render(<RedrawingRoot create={create} />);
    act(() => redrawRoot());
    // The redraw passes through the slot again, but its ref still holds the first state, so
    // `create` is not called a second time.
    expect(create).toHaveBeenCalledTimes(1);
    unmount();
    expect(made.adService.release).toHaveBeenCalledTimes(1);
  });

  it('tells a screen outside any slot what is missing', () => {
    // React reports errors thrown while rendering through `console.error`; the mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Balance />)).toThrow(/PointsProviderSlot/);
  });
});
