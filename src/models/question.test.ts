/*
 * Checks two readers that give no defaults: an absent field becomes null, not '' or []. A field of
 * the wrong kind fails, and so does a wrong entry inside an options list.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './fields';
import { Question } from './question';
import { Radar } from './radar';

describe('Question', () => {
  it('reads a whole question', () => {
    const q = Question.fromMap('q1', {
      answer_index: 2,
      question_fr: 'Qui ?',
      question_eng: 'Who?',
      options_fr: ['a', 'b', 'c'],
      options_eng: ['A', 'B', 'C'],
    });
    expect({ ...q }).toEqual({
      answerIndex: 2,
      questionFr: 'Qui ?',
      questionEng: 'Who?',
      optionsFr: ['a', 'b', 'c'],
      optionsEng: ['A', 'B', 'C'],
    });
  });

  // Absent and null keys have to end the same way, so a caller cannot tell them apart.
  it.each([{}, { answer_index: null, question_fr: null, options_eng: null }])(
    'leaves %j as none, with no defaults',
    (s) => {
      expect({ ...Question.fromMap('q', s) }).toEqual({
        answerIndex: null,
        questionFr: null,
        questionEng: null,
        optionsFr: null,
        optionsEng: null,
      });
    },
  );

  it.each([
    ['answer_index', '1'],
    ['answer_index', 1.5],
    ['question_eng', 3],
    ['options_fr', 'a, b'],
    ['options_eng', ['A', 2]],
  ])('fails on %s holding %j', (key, value) => {
    // The map holds just the key under test; since absent keys are allowed, the error can come
    // from nothing else.
    expect(() => Question.fromMap('q', { [key]: value })).toThrow(RecordError);
  });
});

describe('Radar', () => {
  it('reads a question and leaves absent keys as none', () => {
    expect({ ...Radar.fromMap('r1', { question: 'How?', options: ['x', 'y'] }) }).toEqual({
      questionFr: null,
      question: 'How?',
      optionsFr: null,
      options: ['x', 'y'],
    });
  });

  // A null inside a list is refused, although an absent list is accepted.
  it.each([
    ['question', ['How?']],
    ['question_fr', 1],
    ['options', 'x'],
    ['options_fr', [null]],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => Radar.fromMap('r', { [key]: value })).toThrow(RecordError);
  });
});
