import { type FieldMap, StrictReader } from './fields';

// One quiz question. No defaults: an absent key leaves the field as null.
export class Question {
  answerIndex: number | null;
  questionFr: string | null;
  questionEng: string | null;
  optionsFr: string[] | null;
  optionsEng: string[] | null;

  constructor(init: Partial<Question> = {}) {
    this.answerIndex = init.answerIndex ?? null;
    this.questionFr = init.questionFr ?? null;
    this.questionEng = init.questionEng ?? null;
    this.optionsFr = init.optionsFr ?? null;
    this.optionsEng = init.optionsEng ?? null;
  }

  // The document id is not kept.
  static fromMap(_id: string | null | undefined, map: FieldMap): Question {
    const r = new StrictReader('Question', map);
    return new Question({
      answerIndex: r.optInt('answer_index'),
      questionFr: r.optText('question_fr'),
      questionEng: r.optText('question_eng'),
      optionsFr: r.optTexts('options_fr'),
      optionsEng: r.optTexts('options_eng'),
    });
  }
}
