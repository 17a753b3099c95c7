/*
 * Checks the plain functions behind the booking form: which problem is reported first, the date
 * stamp, the two kinds of links, and the wording of both request texts. Links are parsed back with
 * the standard URL class and then compared part by part, so the tests pin down what the receiving
 * app would read from a link. The shared form feeds the checks and the shared values feed the
 * texts; tests spread them into a copy with one field changed, so no test alters the input of
 * another.
 */
import { describe, expect, it } from 'vitest';
import { bookingDate, bookingProblem, chatLink, mailLink, messageToEmail, messageToWhatsapp } from './booking_logic';

/**
 * The address is padded with spaces, so the row "a full form" also covers the trim done before the
 * address is validated.
 */
const form = { email: ' ana@example.com ', phone: '+33 1', remark: '', language: 'Español' };

describe('booking checks', () => {
  // The first row breaks all three rules and still expects one answer, which fixes the order of
  // the checks: address, phone, language.
  it.each([
    ['everything empty stops at the address', { email: '', phone: '', remark: '', language: null }, 'EnterValidEmail'],
    ['an address with trailing words', { ...form, email: 'ana@example.com x' }, 'EnterValidEmail'],
    ['no phone', { ...form, phone: '' }, 'EnterValidPhone'],
    ['a phone of spaces passes', { ...form, phone: '   ' }, null],
    ['no language', { ...form, language: null }, 'ChooseLanguage'],
    ['a full form', form, null],
  ])('%s', (_name, value, expected) => {
    expect(bookingProblem(value)).toBe(expected);
  });

  it('dates the request in local time to the minute', () => {
    // Date counts months from 0, so 0 is January. The 59 seconds are cut off, not rounded up to
    // 07:04.
    expect(bookingDate(new Date(2026, 0, 5, 7, 3, 59))).toBe('2026-01-05 07:03');
  });
});

const values = { name: 'Ana', email: 'a@b.co', phone: '+331', remark: 'R&D #1', language: 'English' };

describe('links to the coach', () => {
  it('keeps every typed text whole in the mail link, with no header or recipient added', () => {
    const hostile = { ...values, remark: 'R&D #1&cc=evil@x.io\n?bcc=x' };
    const url = new URL(mailLink('coach@brivanta.app', messageToEmail(hostile)));
    expect(url.protocol).toBe('mailto:');
    // The parser leaves a mailto path escaped, so this passes only because mailLink turns %40 back
    // into "@".
    expect(url.pathname).toBe('coach@brivanta.app');
    // An unescaped "&cc=" in the remark would appear here as a third key, and an unescaped "#"
    // would move the rest of the text into the hash, which the last check expects empty.
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('subject')).toBe('COACHING SESSION BOOKING');
    expect(url.searchParams.get('body')).toContain(' -My remarks about the session are R&D #1&cc=evil@x.io\n?bcc=x.');
    expect(url.hash).toBe('');
  });

  it.each([
    ['android', 'https://api.whatsapp.com/send', { phone: '+33600', text: 'R&D #1' }],
    ['ios', 'https://wa.me/%2B33600', { text: 'R&D #1' }],
  ])('opens the chat on %s with the text whole', (system, start, params) => {
    const link = chatLink(system, '+33600', 'R&D #1')!;
    const url = new URL(link);
    // The path keeps its escapes, hence %2B for iOS, while searchParams decodes, hence a plain "+"
    // for Android. An unescaped "+" in the query would come back as a space.
    expect(`${url.origin}${url.pathname}`).toBe(start);
    expect(Object.fromEntries(url.searchParams)).toEqual(params);
  });

  it.each(['linux', 'windows', 'macos', 'web'])('opens no chat on %s', (system) => {
    expect(chatLink(system, '+33600', 'hi')).toBeNull();
  });
});

describe('request texts', () => {
  it('writes the e-mail text line by line, with "-none-" for an empty remark', () => {
    expect(messageToEmail({ ...values, remark: '' }).split('\n')).toEqual([
      'Hi there, I am Ana, I am using Brivanta.',
      'I want to book a session in order to benefit from a recognized agile coach experience.',
      '',
      'Those are my information',
      ' -My email is a@b.co.',
      ' -My phone number is +331.',
      ' -My remarks about the session -none-.',
      ' -The session language is English.',
      '',
      'Thank you in advance.',
    ]);
  });

  it('writes the chat text without empty lines, bold labels and the remark', () => {
    const lines = messageToWhatsapp(values).split('\n');
    // Eight is the ten lines of the e-mail text less its two empty ones; index 5 is then the
    // remark.
    expect(lines).toHaveLength(8);
    expect(lines).not.toContain('');
    expect(lines[5]).toBe('*My remarks about the session* R&D #1.');
    expect(messageToWhatsapp({ ...values, remark: '' }).split('\n')[5]).toBe('*My remarks about the session* -none-.');
  });
});
