/*
 * Checks how many badges `ProgressIcons` draws, which of them are filled, and their colours and
 * size.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressIcons } from './progress_icons';

/**
 * Material UI's icons carry their name as a test id, so the joined ids show kind and order at
 * once; no icons give an empty string.
 */
const badges = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('svg'), (svg) => svg.getAttribute('data-testid')).join(' ');

describe('ProgressIcons', () => {
  // With 3 icons and 5 done, the indexes 0 to 2 are all below 5: three filled badges and no extra
  // ones.
  it.each([
    [4, 0, 'BeenhereOutlinedIcon BeenhereOutlinedIcon BeenhereOutlinedIcon BeenhereOutlinedIcon'],
    [4, 2, 'BeenhereIcon BeenhereIcon BeenhereOutlinedIcon BeenhereOutlinedIcon'],
    [3, 3, 'BeenhereIcon BeenhereIcon BeenhereIcon'],
    [3, 5, 'BeenhereIcon BeenhereIcon BeenhereIcon'],
    [0, 0, ''],
  ])('%i icons with %i done: %s', (total, done, expected) => {
    const { container } = render(<ProgressIcons total={total} done={done} />);
    expect(badges(container)).toBe(expected);
  });

  it('draws done badges in orange accent and the others in light orange, 50 large', () => {
    const { container } = render(<ProgressIcons total={2} done={1} />);
    const [done, todo] = Array.from(container.querySelectorAll('svg'));
    expect(done).toHaveStyle({ color: '#ffab40', fontSize: '50px' });
    expect(todo).toHaveStyle({ color: '#ffe0b2', fontSize: '50px' });
  });
});
