/*
 * Renders category cards and checks their texts, picture layers, ticket, tap and styles. Elements
 * are found by their data-part attribute, so those names have to stay in the card. The locale and
 * the fetch stub outlive a single case, which is why both are put back after it. Fetch rejects
 * here, so a picture by address appears under its plain address.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { type Locale, setLocale } from '../platform/localisation';
import { MenuItem } from './menu_item';
import { clearImageMemory } from './network_image';

/**
 * The two languages get different texts, so a mix-up between them fails. init is spread last:
 * category({ ticket: 'NEW' }) keeps these texts and the colour.
 */
const category = (init: Partial<CategoryModel> = {}) =>
  new CategoryModel({
    nameEng: 'Agile quiz',
    nameFr: 'Quiz agile',
    descEng: 'Test what you know',
    descFr: 'Testez vos connaissances',
    color: '#4CAF50',
    ...init,
  });

const part = (name: string) => document.querySelector(`[data-part="${name}"]`) as HTMLElement | null;
/**
 * Sources in document order, which is also the stacking order of the absolutely placed layers.
 * getAttribute returns the address as written, without resolving it against the page.
 */
const pictures = () => Array.from(part('picture')?.querySelectorAll('img') ?? [], (img) => img.getAttribute('src'));

describe('MenuItem', () => {
  beforeEach(() => {
    // Pictures by address that cannot be read from a script are shown by the picture element.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('cors'))),
    );
  });
  afterEach(async () => {
    vi.unstubAllGlobals();
    clearImageMemory();
    await act(() => setLocale('en_US'));
  });

  it.each([
    ['en_US', false, 'Agile quiz', 'Test what you know'],
    ['en_US', true, 'Agile quiz', 'Test what you know'],
    ['fr_FR', false, 'Quiz agile', 'Testez vos connaissances'],
    ['fr_FR', true, 'Quiz agile', 'Testez vos connaissances'],
  ])('in %s (circular %s) shows %s and its description', async (locale, circular, name, desc) => {
    await act(() => setLocale(locale as Locale));
    render(<MenuItem category={category()} circular={circular} onTap={() => {}} />);
    expect(part('shade')).toHaveTextContent(name);
    expect(part('description')).toHaveTextContent(desc);
  });

  it('follows a change of language', async () => {
    render(<MenuItem category={category()} circular={false} onTap={() => {}} />);
    // There is no rerender call: the new text appears because the mounted card itself reacts to
    // the locale.
    await act(() => setLocale('fr_FR'));
    expect(part('shade')).toHaveTextContent('Quiz agile');
  });

  it.each([
    ['no picture', '', '', []],
    ['a picture by address', 'https://pictures.example/quiz.png', '', ['https://pictures.example/quiz.png']],
    ['an asset picture', '', 'assets/images/OKR.png', ['/assets/images/OKR.png']],
    [
      'both, the asset one on top',
      'https://pictures.example/quiz.png',
      'assets/images/OKR.png',
      ['https://pictures.example/quiz.png', '/assets/images/OKR.png'],
    ],
  ])('with %s draws those pictures under the shade', async (_case, imagePath, imageAsset, expected) => {
    render(<MenuItem category={category({ imagePath, imageAsset })} circular={false} onTap={() => {}} />);
    // Lets the rejected fetch settle. Until then NetworkImage holds no img, just its progress
    // indicator, and the address would be missing from the list.
    await act(async () => {});
    expect(pictures()).toEqual(expected);
    // The shade with the name is drawn over every picture.
    const layers = Array.from(part('picture')?.children ?? []);
    // Holds for a card without a ticket; a ticket is drawn after the shade and would be last.
    expect(layers.at(-1)).toBe(part('shade'));
  });

  it.each([
    ['', null],
    ['NEW', 'NEW'],
  ])('ticket %j shows badge %j', (ticket, badge) => {
    render(<MenuItem category={category({ ticket })} circular={false} onTap={() => {}} />);
    // An absent part yields undefined, turned into null to match the first row.
    expect(part('ticket')?.textContent ?? null).toBe(badge);
    if (badge) expect(part('ticket')).toHaveStyle({ top: '10px', left: '0px', height: '25px' });
  });

  it('runs onTap from anywhere on the card', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<MenuItem category={category()} circular={false} onTap={onTap} />);
    await user.click(screen.getByText('Test what you know'));
    await user.click(screen.getByText('Agile quiz'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The plain card takes the category colour, #4CAF50 being rgb(76, 175, 80); the circular one
  // sets no background and keeps the Card's white.
  it.each([
    [false, '120px', '0px', 'rgb(76, 175, 80)', '12px'],
    [true, '140px', '50%', 'rgb(255, 255, 255)', '100px 12px 12px 100px'],
  ])('circular %s: content %s high, pictures rounded %s, card %s', (circular, height, rounding, colour, corners) => {
    render(<MenuItem category={category()} circular={circular} onTap={() => {}} />);
    const card = part('picture')?.closest('.MuiCard-root') as HTMLElement;
    expect(card).toHaveStyle({ backgroundColor: colour, borderRadius: corners });
    expect(part('picture')).toHaveStyle({ height, width: '140px' });
    // The plain shade sets no radius, so the computed value can be an empty string, counted here
    // as 0px.
    expect(getComputedStyle(part('shade') as HTMLElement).borderRadius || '0px').toBe(rounding);
  });

  it('clamps the description to six lines with an ellipsis', () => {
    render(<MenuItem category={category({ descEng: 'long '.repeat(300) })} circular={false} onTap={() => {}} />);
    expect(part('description')).toHaveStyle({ WebkitLineClamp: '6', textOverflow: 'ellipsis', textAlign: 'justify' });
  });
});
