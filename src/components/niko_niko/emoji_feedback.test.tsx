/*
 * Checks through the rendered buttons that the selector starts on the given mood and calls back
 * once for each real change of mood.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion';
import { describe, expect, it, vi } from 'vitest';
import { EmojiFeedback } from './emoji_feedback';

describe('EmojiFeedback', () => {
  it('starts on the given mood, reports each tapped mood at once, and nothing for the mood already chosen', async () => {
    // Motion values jump to their targets instead of playing the slide. The setting is global to
    // the motion library, not limited to this render.
    MotionGlobalConfig.skipAnimations = true;
    const onChange = vi.fn();
    render(<EmojiFeedback initialIndex={1} width={320} onChange={onChange} />);
    const user = userEvent.setup();
    // Queries the buttons afresh on each call, so it reflects the state after the latest tap.
    const pressed = () =>
      screen.getAllByRole('button').map((b) => `${b.getAttribute('aria-label')}:${b.getAttribute('aria-pressed')}`);
    expect(pressed()).toEqual(['Bad:false', 'Good:true', 'Awesome:false']);

    await user.click(screen.getByRole('button', { name: 'Good' }));
    expect(onChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Awesome' }));
    await user.click(screen.getByRole('button', { name: 'Bad' }));
    await user.click(screen.getByRole('button', { name: 'Bad' }));
    // Four taps give two calls: Good was chosen at the start, and the second Bad repeats the
    // first.
    expect(onChange.mock.calls).toEqual([[2], [0]]);
    expect(pressed()).toEqual(['Bad:true', 'Good:false', 'Awesome:false']);
  });
});
