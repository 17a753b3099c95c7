/*
 * Uses the text field as a person would, by typing, pasting and clicking, and checks its length
 * limit, its hidden mode and its choice between one line and several. The limit is tested both
 * through the rendered field, with its controller and change callback, and directly on the
 * function that compares old and new text. The other cases read the element's type and tag to tell
 * its mode.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../platform/toolkit/text_editing_controller';
import { InputTextField, limitLength } from './input_text_field';

describe('InputTextField length limit', () => {
  it('refuses characters past the limit, reports each change and shows no counter', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onchange = vi.fn();
    const { container } = render(
      <InputTextField hintText="Name" controller={controller} onchange={onchange} maxLength={4} />,
    );
    const field = screen.getByPlaceholderText('Name');
    await user.type(field, 'abcdef');
    expect(field).toHaveValue('abcd');
    expect(controller.text).toBe('abcd');
    // The keys e and f are refused and cause no report: four calls for six keys.
    expect(onchange.mock.calls.map(([t]) => t)).toEqual(['a', 'ab', 'abc', 'abcd']);
    expect(container.textContent).not.toMatch(/\d\s*\/\s*4/);

    // Clearing goes through the screen's controller.
    act(() => controller.clear());
    // Field and controller follow each other: typing reached controller.text, and clear empties
    // the input.
    expect(field).toHaveValue('');
    await user.click(field);
    await user.paste('123456789');
    expect(field).toHaveValue('1234');
  });

  // The columns are case name, old text, new text, limit and result. A full text comes back
  // unchanged, while one with room left takes what fits: a and 123 make 4. The thumb and its skin
  // tone are two code points but one character, so that row counts exactly 4.
  it.each([
    ['under the limit', 'ab', 'abc', 4, 'abc'],
    ['a full text refuses an insertion anywhere', 'abcd', 'abXcd', 4, 'abcd'],
    ['a long paste is cut to the limit', 'a', 'a123456', 4, 'a123'],
    ['an emoji counts as one character', 'ab', 'ab👍🏽c', 4, 'ab👍🏽c'],
    ['no limit', 'x', 'x'.repeat(500), undefined, 'x'.repeat(500)],
  ])('%s', (_case, oldText, newText, max, expected) => {
    expect(limitLength(oldText, newText, max)).toBe(expected);
  });
});

describe('InputTextField obscured mode', () => {
  it('starts hidden, and the eye shows then hides the text again', async () => {
    const user = userEvent.setup();
    render(<InputTextField hintText="Password" visibility />);
    const field = screen.getByPlaceholderText('Password');
    await user.type(field, 'secret');
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();

    await user.click(screen.getByRole('button'));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();
    expect(field).toHaveValue('secret');

    await user.click(screen.getByRole('button'));
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
  });

  it('keeps the shown text across a rebuild, and a recreated field starts hidden', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<InputTextField key="a" hintText="Password" visibility radius={10} />);
    await user.click(screen.getByRole('button'));
    rerender(<InputTextField key="a" hintText="Password" visibility radius={20} />);
    expect(screen.getByPlaceholderText('Password')).toHaveAttribute('type', 'text');
    // A new key makes React unmount the old field and mount a fresh one, which drops the shown
    // state.
    rerender(<InputTextField key="b" hintText="Password" visibility radius={20} />);
    expect(screen.getByPlaceholderText('Password')).toHaveAttribute('type', 'password');
  });

  it('without visibility never hides the text and has no toggle', async () => {
    render(<InputTextField labelText="E-mail" inputType="emailAddress" />);
    const field = screen.getByLabelText('E-mail');
    // The emailAddress type only sets the keyboard hint; the input's own type stays text.
    expect(field).toHaveAttribute('type', 'text');
    expect(field).toHaveAttribute('inputmode', 'email');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('InputTextField lines', () => {
  // Only a browser lays the rows out; here the kind of field is what shows.
  it.each([
    [undefined, 'input'],
    [1, 'textarea'],
    [3, 'textarea'],
  ])('nbrLines %s gives an %s', (nbrLines, tag) => {
    // Giving nbrLines selects a textarea even for 1; leaving it out gives an input.
    render(<InputTextField hintText="Text" nbrLines={nbrLines} />);
    expect(screen.getByPlaceholderText('Text').tagName.toLowerCase()).toBe(tag);
  });

  it('a multi-line field takes line breaks', async () => {
    const user = userEvent.setup();
    const onchange = vi.fn();
    render(<InputTextField hintText="Text" nbrLines={3} onchange={onchange} />);
    // user-event reads {Enter} as a key press, which a textarea turns into a line break.
    await user.type(screen.getByPlaceholderText('Text'), 'a{Enter}b');
    expect(onchange).toHaveBeenLastCalledWith('a\nb');
  });
});
