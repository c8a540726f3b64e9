/*
 * Renders the badge inside a context provider that holds a fake points state, so each case picks
 * the loading, error or balance form through plain constructor values. The forms share one test
 * id, which lets a single query find whichever is drawn. The last case keeps its state object and
 * changes it after rendering, to prove that the badge follows announcements and not just its first
 * values.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakePointsState } from '../providers/fake_points_state';
import { PointsProviderContext } from '../providers/points_context';
import { AppColors, cssColor } from '../theme/app_colors';
import { PointsDisplay } from './points_display';

function renderBadge(points: FakePointsState, props = { fontSize: 14, compact: false }) {
  return render(
    <PointsProviderContext.Provider value={points}>
      <PointsDisplay {...props} />
    </PointsProviderContext.Provider>,
  );
}

const badge = () => screen.getByTestId('points-display');

describe('PointsDisplay', () => {
  it('shows a spinner, not a balance of 0, while the points load', () => {
    renderBadge(new FakePointsState({ isLoading: true, points: 0 }));
    expect(badge()).toHaveAccessibleName('Loading points');
    expect(badge()).not.toHaveTextContent('0');
  });

  it('shows the "!" form after a failure, before the balance', () => {
    // A balance is given beside the error, so the test fails if the balance is drawn first.
    renderBadge(new FakePointsState({ error: 'Failed to load points', points: 500 }));
    expect(badge()).toHaveTextContent('!');
    expect(badge()).not.toHaveTextContent('500');
    expect(badge().style.background).toBe(cssColor(0xffef4444, 0.1));
  });

  // The cost is 150, so 150 is the lowest affordable balance and 149 falls one short.
  it.each([
    [150, true, '150 pts'],
    [149, false, '149 pts'],
  ])('shows %i points as affordable=%s', (points, affordable, text) => {
    renderBadge(new FakePointsState({ points, costPerGeneration: 150 }));
    expect(badge()).toHaveTextContent(text);
    expect(badge()).toHaveAttribute('data-affordable', String(affordable));
    const border = affordable ? cssColor(0xff10b981, 0.4) : cssColor(AppColors.warning, 0.4);
    expect(badge().style.border).toContain(border);
  });

  it('shows the bare number in the tighter compact form', () => {
    renderBadge(new FakePointsState({ points: 650 }), { fontSize: 12, compact: true });
    // The icon puts its name into the text, so the content is "star" and the number; the anchors
    // rule out a "pts" suffix.
    expect(badge()).toHaveTextContent(/^star650$/);
    expect(badge().style.padding).toBe('4px 8px');
    expect(badge().style.gap).toBe('4px');
  });

  it('redraws on every announced change', () => {
    const points = new FakePointsState({ isLoading: true });
    renderBadge(points);
    act(() => points.set({ isLoading: false, points: 650 }));
    expect(badge()).toHaveTextContent('650 pts');
    act(() => points.set({ error: 'Ad was closed before completion. Watch the full ad to earn points.' }));
    expect(badge()).toHaveTextContent('!');
  });
});
