/*
 * Drives the button with synthetic pointer events and a fake clock, and checks its scale, its
 * action and its content. The scale is read from the element's data-scale attribute, so no real
 * layout is needed. Time moves through advance, which runs the due animation frames inside act, so
 * React has applied the new scale before the next expectation. The content cases need no clock and
 * run on real timers.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { primaryColor } from '../const';
import { Button } from './button';

/**
 * A missing attribute would become NaN, which fails the comparisons instead of passing for a
 * scale.
 */
const scaleOf = (el: HTMLElement) => Number(el.dataset.scale);
// Within one animation frame (16 ms = 0.008 of scale) of the expected value.
const expectNear = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThanOrEqual(0.009);
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('Button press animation and tap', () => {
  beforeEach(() => {
    // The clock behind performance.now has to be faked along with the frames, because the
    // animation works out its progress from elapsed time and not from the number of frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shrinks to 90 % in 200 ms and holds there until the release, which taps once at once', () => {
    const onPress = vi.fn();
    const { rerender } = render(<Button text="Go" radius={30} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(scaleOf(button)).toBe(1);

    fireEvent.pointerDown(button, { pointerId: 1, button: 0, pointerType: 'touch' });
    advance(100);
    // The last frame by then is at 96 ms, which gives 1 - 0.1 × 96 / 200 = 0.952.
    expectNear(scaleOf(button), 0.95);
    // Done on the first frame from 200 ms on.
    advance(116);
    expect(scaleOf(button)).toBeCloseTo(0.9, 5);
    advance(2000);
    expect(scaleOf(button)).toBeCloseTo(0.9, 5);
    expect(onPress).not.toHaveBeenCalled();
    // A rebuild keeps the pressed scale.
    rerender(<Button text="Go" radius={10} onPress={onPress} />);
    expect(scaleOf(button)).toBeCloseTo(0.9, 5);

    fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'touch' });
    // The action does not wait for the growth back.
    expect(onPress).toHaveBeenCalledTimes(1);
    // No frame has run since the release, so the scale has not moved yet.
    expect(scaleOf(button)).toBeCloseTo(0.9, 5);
    advance(100);
    expectNear(scaleOf(button), 0.95);
    advance(116);
    expect(scaleOf(button)).toBe(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a press released off the button runs nothing and stays shrunk until the next release on it', () => {
    const onPress = vi.fn();
    render(
      <div>
        <Button text="Go" radius={30} onPress={onPress} />
        <p>elsewhere</p>
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, pointerType: 'mouse' });
    advance(250);
    // The button listens on the window, so it sees this release too; the target lies outside it,
    // so the press just ends.
    fireEvent.pointerUp(screen.getByText('elsewhere'), { pointerId: 1, pointerType: 'mouse' });
    advance(250);
    expect(onPress).not.toHaveBeenCalled();
    expect(scaleOf(button)).toBeCloseTo(0.9, 5);

    // A cancelled touch does the same.
    fireEvent.pointerDown(button, { pointerId: 2, pointerType: 'touch' });
    // The cancel ends the watch on pointer 2, so the release that follows finds no listener.
    fireEvent.pointerCancel(button, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerId: 2, pointerType: 'touch' });
    advance(250);
    expect(onPress).not.toHaveBeenCalled();
    expect(scaleOf(button)).toBeCloseTo(0.9, 5);

    // Already fully shrunk, the button starts no run on this press; the release then grows the
    // whole 0.1 back in 200 ms.
    fireEvent.pointerDown(button, { pointerId: 3, button: 0, pointerType: 'mouse' });
    fireEvent.pointerUp(button, { pointerId: 3, pointerType: 'mouse' });
    advance(250);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(scaleOf(button)).toBe(1);
  });

  it('a release part-way through the shrink grows back in the matching share of 200 ms', () => {
    render(<Button text="Go" radius={30} />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch' });
    // The last frame falls at 48 ms with scale 0.976, so growing back takes 200 × 0.024 / 0.1 = 48
    // ms. That run is still going 30 ms after the release and over after 70 ms.
    advance(50);
    expect(scaleOf(button)).toBeCloseTo(0.975, 2);
    // Without onPress the button still animates.
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'touch' });
    advance(30);
    expect(scaleOf(button)).toBeGreaterThan(0.975);
    expect(scaleOf(button)).toBeLessThan(1);
    advance(40);
    expect(scaleOf(button)).toBe(1);
  });

  it('ignores a secondary mouse button', () => {
    const onPress = vi.fn();
    render(<Button text="Go" radius={30} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // The press is turned away before any listener is added, so the release has nothing to act on.
    fireEvent.pointerDown(button, { pointerId: 1, button: 2, pointerType: 'mouse' });
    fireEvent.pointerUp(button, { pointerId: 1, button: 2, pointerType: 'mouse' });
    advance(250);
    expect(onPress).not.toHaveBeenCalled();
    expect(scaleOf(button)).toBe(1);
  });
});

describe('Button content', () => {
  it('shows only the label without an icon', () => {
    const { container } = render(<Button text="Save" radius={10} />);
    expect(screen.getByText('Save')).toHaveStyle({ color: primaryColor, fontSize: '15px', fontWeight: '600' });
    expect(container.querySelector('svg')).toBeNull();
  });

  it.each([
    [undefined, primaryColor],
    ['#000000', '#000000'],
  ])('puts the icon after the label, coloured %s -> %s', (iconColor, expected) => {
    render(<Button text="Next" radius={5} icon={ArrowForward} iconColor={iconColor} iconSize={30} fontSize={18} />);
    const button = screen.getByRole('button', { name: 'Next' });
    // Order among the children is order in the row, so the second child being the icon shows that
    // it follows the label.
    const [label, icon] = Array.from(button.children) as HTMLElement[];
    expect(label).toHaveTextContent('Next');
    expect(label).toHaveStyle({ fontSize: '18px' });
    expect(icon.tagName.toLowerCase()).toBe('svg');
    expect(icon).toHaveStyle({ color: expected, fontSize: '30px' });
  });
});
