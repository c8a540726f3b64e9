/*
 * Checks the slider's two pure functions with plain numbers, then the component through pointer
 * events on a box with a faked rectangle. The component keeps no position of its own, so the tests
 * look at two separate things: what it reports to the callback, and what it draws from the
 * `position` prop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BeforeAfterSlider, beforeClipPath, sliderPositionFor } from './before_after_slider';

describe('sliderPositionFor', () => {
  // The left edge is not 0, so forgetting to subtract it would fail: 150 gives (150 - 100) / 200 =
  // 0.25.
  const box = { left: 100, width: 200 };
  it.each([
    ['the middle', 200, 0.5],
    ['the left edge', 100, 0],
    ['the right edge', 300, 1],
    ['past the left edge', 20, 0],
    ['past the right edge', 999, 1],
    ['a quarter in', 150, 0.25],
  ])('maps a pointer at %s', (_name, x, expected) => {
    expect(sliderPositionFor(x, box)).toBe(expected);
  });

  it('reports nothing before the box is laid out', () => {
    expect(sliderPositionFor(150, null)).toBeNull();
    // Without the width check this would be 150 / 0, which is Infinity and would be clamped to 1,
    // a jump to the right edge.
    expect(sliderPositionFor(150, { left: 0, width: 0 })).toBeNull();
  });
});

describe('beforeClipPath', () => {
  // The inset is cut from the right: at 0 the whole before picture is hidden, at 1 none of it is.
  it.each([
    [0, 'inset(0 100% 0 0)'],
    [0.5, 'inset(0 50% 0 0)'],
    [1, 'inset(0 0% 0 0)'],
  ])('clips the before picture to the left of the divider at %s', (position, clip) => {
    expect(beforeClipPath(position)).toBe(clip);
  });
});

/**
 * The callback is a bare mock that never feeds the position back, so the divider moves only when a
 * test re-renders with a new prop.
 */
function renderSlider(position = 0.5, width = 200) {
  const onPositionChanged = vi.fn();
  const view = render(
    <BeforeAfterSlider
      beforeImage={<span>B</span>}
      afterImage={<span>A</span>}
      position={position}
      onPositionChanged={onPositionChanged}
    />,
  );
  const box = screen.getByTestId('before-after-slider');
  // Replaces the method on this one element. A re-render keeps the same element, so the faked box
  // stays in force.
  box.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width,
    height: 100,
    right: width,
    bottom: 100,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return { onPositionChanged, box, view };
}

describe('BeforeAfterSlider', () => {
  it('reports the position on drag start and every update, clamped', () => {
    const { onPositionChanged, box } = renderSlider();
    // The press only records where it began. The first move travels 50, past the slop of 8, and
    // reports 150 / 200 = 0.75; 400 and -30 are then clamped to 1 and 0.
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 100, clientY: 50, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 150, clientY: 50, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 400, clientY: 50, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: -30, clientY: 50, pointerType: 'touch' });
    fireEvent.pointerUp(box, { pointerId: 1 });
    expect(onPositionChanged.mock.calls).toEqual([[0.75], [1], [0]]);
  });

  it('ignores a tap and a press that barely moves', () => {
    const { onPositionChanged, box } = renderSlider();
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 30, clientY: 50, pointerType: 'mouse', button: 0 });
    // Moves 3 across and 1 down, about 3.2 in all and under the slop of 8.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 33, clientY: 51, pointerType: 'mouse' });
    fireEvent.pointerUp(box, { pointerId: 1 });
    // Far enough to be a drag, but the release has already cleared the press, so it counts as
    // plain hovering.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 180, clientY: 50, pointerType: 'mouse' });
    expect(onPositionChanged).not.toHaveBeenCalled();
  });

  it('reports nothing while the box has no width', () => {
    const { onPositionChanged, box } = renderSlider(0.5, 0);
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 0, clientY: 0, pointerType: 'touch' });
    // The move does pass the slop; it is the missing width that keeps the callback silent.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 50, clientY: 0, pointerType: 'touch' });
    expect(onPositionChanged).not.toHaveBeenCalled();
  });

  it('stays where the owner puts it, with the labels in their corners', () => {
    const { box, view, onPositionChanged } = renderSlider(0.25);
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 100, clientY: 50, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 180, clientY: 50, pointerType: 'touch' });
    expect(onPositionChanged).toHaveBeenCalledWith(0.9);
    // The owner ignored the report: the divider has not moved.
    expect(screen.getByTestId('slider-divider').style.left).toBe('calc(25% - 1.5px)');
    // Each offset is half the part's width, 28 of 56 here and 1.5 of 3 for the divider, which
    // centres both on the 25 % line.
    expect(screen.getByTestId('slider-handle').style.left).toBe('calc(25% - 28px)');
    expect(screen.getByTestId('before-layer').style.clipPath).toBe('inset(0 75% 0 0)');
    view.rerender(
      <BeforeAfterSlider
        beforeImage={<span>B</span>}
        afterImage={<span>A</span>}
        position={1}
        onPositionChanged={onPositionChanged}
      />,
    );
    expect(screen.getByTestId('slider-divider').style.left).toBe('calc(100% - 1.5px)');
    expect(screen.getByText('Before').style).toMatchObject({ left: '16px', top: '16px' });
    expect(screen.getByText('After').style).toMatchObject({ right: '16px', top: '16px' });
  });
});
