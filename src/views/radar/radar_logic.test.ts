/*
 * Pins the pure rules of the radar questionnaire without rendering anything. One group feeds score
 * lists to the chart conversion, the other walks a two-question run through tap, page turn and
 * end, then checks the language choice.
 */
import { describe, expect, it } from 'vitest';
import { Radar } from '../../models/radar';
import { answer, chartValues, freshQuestionnaire, nextQuestion, optionTexts, questionText } from './radar_logic';

describe('chartValues', () => {
  it.each([
    ['ten lowest answers', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], [2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    ['ten highest answers', [5, 5, 5, 5, 5, 5, 5, 5, 5, 5], [10, 10, 10, 10, 10, 10, 10, 10, 10, 10]],
    ['answers in order', [1, 2, 3, 4, 5, 1, 2, 3, 4, 5], [2, 4, 6, 8, 10, 2, 4, 6, 8, 10]],
  ])('doubles %s, keeping their order', (_, scores, values) => {
    expect(chartValues(scores)).toEqual(values);
  });

  // Nine and eleven scores fail the length check against the ten axes. In the last row the length
  // is right, but 6 doubles to 12, past the rim at 10.
  it.each([
    ['no scores', []],
    ['nine scores', [1, 2, 3, 4, 5, 1, 2, 3, 4]],
    ['eleven scores', [1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1]],
    ['a sixth option', [6, 2, 3, 4, 5, 1, 2, 3, 4, 5]],
  ])('refuses %s', (_, scores) => {
    expect(chartValues(scores)).toBeNull();
  });
});

describe('the questionnaire', () => {
  it('takes one score per page, the chosen position plus one, and ends after the last page', () => {
    let state = answer(freshQuestionnaire, 0);
    // A second tap while the page waits changes nothing.
    expect(answer(state, 3)).toBe(state);
    // Page 0 of 2: 0 + 1 is below 2, so a page follows with its choice cleared. From page 1, 1 + 1
    // reaches 2 and the run is done.
    const second = nextQuestion(state, 2);
    if (second === 'done') throw new Error('ended early');
    expect(second).toEqual({ page: 1, scores: [1], chosen: null });
    state = answer(second, 4);
    expect(state.scores).toEqual([1, 5]);
    expect(nextQuestion(state, 2)).toBe('done');
  });

  it('reads the French texts in French, a blank for a missing question, and the English ones otherwise', () => {
    const question = new Radar({ question: 'Q', options: ['a', 'b'], optionsFr: ['x', 'y', 'z'] });
    expect([questionText(question, true), optionTexts(question, true)]).toEqual(['Q', ['a', 'b']]);
    expect([questionText(question, false), optionTexts(question, false)]).toEqual([' ', ['x', 'y', 'z']]);
  });
});
