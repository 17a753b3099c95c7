/*
 * Checks the two pure rules behind the journal screens, one table row per case, under a clock set
 * to 5 March 2024.
 */
import { describe, expect, it } from 'vitest';
import { JournalMember } from '../../models/journal_model';
import { startEachTestAt } from '../../testing/clock';
import { mayEditAnswer, questionnaireStep } from './journal_logic';

// Months count from zero here, so 2 is March and '2024-03' is the current month below.
startEachTestAt(new Date(2024, 2, 5, 9, 30, 0));

describe('the journal screens', () => {
  // A single space passes, as the text isn't trimmed.
  it.each([
    ['', 0, 'refuse'],
    ['', 3, 'refuse'],
    [' ', 0, 'next'],
    ['value', 2, 'next'],
    ['advice', 3, 'submit'],
  ] as const)('answer %j on question index %i: %s', (text, index, step) => {
    expect(questionnaireStep(text, index)).toBe(step);
  });

  it.each([
    ['ann@x.test', '2024-03', true],
    ['ann@x.test', '2024-02', false],
    ['bob@x.test', '2024-03', false],
    [undefined, '2024-03', false],
  ])('lets %s edit Ann’s answer of %s: %s', (email, month, may) => {
    expect(mayEditAnswer(new JournalMember({ email: 'ann@x.test' }), email, month)).toBe(may);
  });
});
