/*
 * Checks the pure rules behind the quiz import: when a form is complete, what record it becomes
 * and which addresses count as administrators. The form cases spread one shared complete form and
 * replace single fields, so a failure points at the field that was changed.
 */
import { describe, expect, it } from 'vitest';
import { formComplete, isQuizAdministrator, quizRecord } from './add_quiz_logic';

/**
 * The spaces around the name and description are deliberate: the record test expects them to be
 * trimmed away.
 */
const form = { name: ' Scrum ', description: ' Roles and events ', ticket: '', isPublic: true, workbookPicked: true };

describe('the quiz form', () => {
  it.each([
    ['a full form', form, true],
    ['a description of spaces', { ...form, description: '   ' }, false],
    ['a name of spaces', { ...form, name: ' ' }, false],
    ['no workbook', { ...form, workbookPicked: false }, false],
    ['no ticket', { ...form, ticket: '' }, true],
  ])('%s', (_case, value, complete) => {
    expect(formComplete(value)).toBe(complete);
  });

  it('builds the quiz entry from the trimmed fields', () => {
    const record = quizRecord({ ...form, ticket: ' New ', isPublic: false });
    // Compares only the fields listed here, so further fields on the model do not break the test.
    expect(record).toMatchObject({
      name: 'Scrum',
      ticket: 'New',
      imagePath: '',
      numberLevels: 1,
      public: false,
      type: 'games',
      version: 4,
      descEng: 'Roles and events',
      descFr: 'Roles and events',
    });
    expect(quizRecord(form).ticket).toBe('');
  });
});

describe('quiz administrators', () => {
  it.each([
    ['a listed address', 'ana@example.com', true],
    ['a listed address in other letters', ' Ana@Example.com', true],
    ['another address', 'bob@example.com', false],
    ['no address', null, false],
  ])('%s', (_case, email, allowed) => {
    expect(isQuizAdministrator(email, ['ana@example.com'])).toBe(allowed);
  });
});
