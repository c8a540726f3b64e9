/*
 * Checks when a feature card creates, plays, pauses and releases its video player as its active
 * flag changes. A fake player records what the card asks of it and lets each test decide when
 * loading succeeds or fails. Fake timers step through the release delay exactly, and the debug log
 * shows the order of events. Players are collected in creation order, so players[1] means the card
 * loaded a second time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../platform/debug_log';
import { FeatureCard } from './feature_card';
import type { VideoPlayer } from './video_player';

class FakePlayer implements VideoPlayer {
  readonly element = document.createElement('video');
  isInitialized = false;
  playing = false;
  looping = false;
  speed = 1;
  volume = 1;
  disposed = false;
  plays = 0;
  /**
   * Assigned inside initialize, so load and fail can be used only after the card has called it.
   */
  private settle!: { resolve: () => void; reject: (e: Error) => void };
  constructor(readonly url: string) {}
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = {
        resolve: () => {
          // Set before the promise resolves, so the card's success handler already sees an
          // initialized player.
          this.isInitialized = true;
          resolve();
        },
        reject,
      };
    });
  }
  async load(): Promise<void> {
    this.settle.resolve();
    // Advancing by 0 ms moves no timer deadline but lets pending promise callbacks run, and act
    // applies the state updates they cause.
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
  async fail(message: string): Promise<void> {
    this.settle.reject(new Error(message));
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
  play() {
    this.playing = true;
    // Counts calls, which tells a resumed player (2) from one that simply kept playing (1).
    this.plays += 1;
  }
  pause() {
    this.playing = false;
  }
  setLooping(v: boolean) {
    this.looping = v;
  }
  setPlaybackSpeed(v: number) {
    this.speed = v;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  dispose() {
    this.disposed = true;
  }
}

const PATH = 'Animation/colorize_photo.mp4';
let players: FakePlayer[];
/**
 * Defined once at module level, so its identity is stable across rerenders and the card's
 * callbacks that depend on it are not rebuilt.
 */
const createPlayer = (url: string) => {
  const player = new FakePlayer(url);
  players.push(player);
  return player;
};

function Card({ isActive }: { isActive: boolean }) {
  return (
    <FeatureCard
      title="Colorize Photo"
      subtitle="Bring B&W photos back to life."
      icon="brush"
      onTap={() => {}}
      videoPath={PATH}
      isActive={isActive}
      createPlayer={createPlayer}
    />
  );
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Removes the path in both forms the card logs it: after a colon, as in "Initializing video:
 * path", and after a plain space, as in the error line.
 */
const logFor = () => debugLogLines().map((line) => line.replace(`: ${PATH}`, '').replace(` ${PATH}`, ''));

beforeEach(() => {
  // Installed before any render, so the card's release timeout is created on the fake clock.
  vi.useFakeTimers();
  players = [];
  clearDebugLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FeatureCard video rule', () => {
  it('loads and plays its clip, muted, looping and slowed, when first shown active', async () => {
    render(<Card isActive />);
    expect(players).toHaveLength(1);
    expect(players[0]?.url).toBe(`/${PATH}`);
    expect(screen.getByTestId('feature-card-loading')).toBeInTheDocument();
    await players[0]?.load();
    expect(players[0]).toMatchObject({ playing: true, looping: true, speed: 0.75, volume: 0 });
    expect(screen.queryByTestId('feature-card-loading')).toBeNull();
    expect(screen.getByTestId('feature-card-video')).toContainElement(players[0]?.element ?? null);
    expect(logFor()).toEqual([
      '🎬 Initializing video',
      '✅ Video initialized successfully',
      '▶️ Playing video',
    ]);
  });

  it('stays on its placeholder when first shown inactive', () => {
    render(<Card isActive={false} />);
    expect(players).toHaveLength(0);
    expect(screen.getByTestId('feature-card-placeholder')).toBeInTheDocument();
  });

  it('pauses when left and releases the player 500 ms later', async () => {
    const { rerender } = render(<Card isActive />);
    await players[0]?.load();
    rerender(<Card isActive={false} />);
    expect(players[0]?.playing).toBe(false);
    // One millisecond short of the delay the player must still exist; the next one releases it.
    await wait(499);
    expect(players[0]?.disposed).toBe(false);
    await wait(1);
    expect(players[0]?.disposed).toBe(true);
    expect(screen.getByTestId('feature-card-placeholder')).toBeInTheDocument();
    expect(logFor().slice(-2)).toEqual(['⏸️ Pausing video', '🗑️ Disposing video']);
  });

  it('resumes without reloading when it becomes active again within 500 ms', async () => {
    const { rerender } = render(<Card isActive />);
    await players[0]?.load();
    rerender(<Card isActive={false} />);
    await wait(300);
    rerender(<Card isActive />);
    // Runs well past the 500 ms deadline set by the first leave, which shows that coming back
    // cancelled that timer. The two plays are the one after loading and the one on resume.
    await wait(1000);
    expect(players).toHaveLength(1);
    expect(players[0]).toMatchObject({ disposed: false, playing: true, plays: 2 });
    expect(logFor().at(-1)).toBe('▶️ Resuming video');
  });

  it('keeps a full 500 ms after a second leave', async () => {
    const { rerender } = render(<Card isActive />);
    await players[0]?.load();
    rerender(<Card isActive={false} />);
    await wait(300);
    rerender(<Card isActive />);
    rerender(<Card isActive={false} />);
    // The clock is now at 600 ms, past the first leave's deadline of 500, yet the player lives
    // because the second leave at 300 restarted the delay. It is released at 800.
    await wait(300);
    expect(players[0]?.disposed).toBe(false);
    await wait(200);
    expect(players[0]?.disposed).toBe(true);
  });

  it('shows "Video unavailable" when the clip fails, and tries again after the next release', async () => {
    const { rerender } = render(<Card isActive />);
    await players[0]?.fail('decode error');
    expect(screen.getByText('Video unavailable')).toBeInTheDocument();
    expect(debugLogLines()).toContain(`❌ Error initializing video ${PATH}: decode error`);
    // A failed player stays with the card until release, and the error message with it. Only after
    // the 500 ms does the card forget both, so the next activation creates a second player.
    rerender(<Card isActive={false} />);
    await wait(500);
    expect(screen.queryByText('Video unavailable')).toBeNull();
    rerender(<Card isActive />);
    expect(players).toHaveLength(2);
    await players[1]?.load();
    expect(players[1]?.playing).toBe(true);
  });

  it('does not play a clip that finishes loading after its card was left', async () => {
    const { rerender } = render(<Card isActive />);
    rerender(<Card isActive={false} />);
    // No time has passed since the leave, so the player is not released yet and its load still
    // counts; the card just does not start it because it is inactive.
    await players[0]?.load();
    expect(players[0]?.playing).toBe(false);
  });

  it('plays once loaded when it was left and came back while loading', async () => {
    const { rerender } = render(<Card isActive />);
    rerender(<Card isActive={false} />);
    rerender(<Card isActive />);
    // Coming back during a load neither creates a player nor calls play; the success handler
    // starts the clip because the card is active by then.
    expect(players).toHaveLength(1);
    await players[0]?.load();
    expect(players[0]?.playing).toBe(true);
  });

  it('drops a load that ends after its player was released and loads afresh when active again', async () => {
    const { rerender } = render(<Card isActive />);
    rerender(<Card isActive={false} />);
    await wait(500);
    expect(players[0]?.disposed).toBe(true);
    // The late success belongs to a player the card no longer holds, so it is ignored and play is
    // never called on it.
    await players[0]?.load();
    expect(players[0]?.plays).toBe(0);
    rerender(<Card isActive />);
    expect(players).toHaveLength(2);
    await players[1]?.load();
    expect(players[1]?.playing).toBe(true);
  });

  it('releases its player when the card goes away', async () => {
    const { unmount } = render(<Card isActive />);
    await players[0]?.load();
    // Unmounting releases at once, without the 500 ms delay.
    unmount();
    expect(players[0]?.disposed).toBe(true);
  });
});
