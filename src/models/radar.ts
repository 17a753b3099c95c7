import { type FieldMap, StrictReader } from './fields';

// One question of the agility radar. No defaults: an absent key leaves the field as null.
export class Radar {
  questionFr: string | null;
  question: string | null;
  optionsFr: string[] | null;
  options: string[] | null;

  constructor(init: Partial<Radar> = {}) {
    this.questionFr = init.questionFr ?? null;
    this.question = init.question ?? null;
    this.optionsFr = init.optionsFr ?? null;
    this.options = init.options ?? null;
  }

  // The id is not kept.
  static fromMap(_id: string | null | undefined, map: FieldMap): Radar {
    const r = new StrictReader('Radar', map);
    return new Radar({
      questionFr: r.optText('question_fr'),
      question: r.optText('question'),
      optionsFr: r.optTexts('options_fr'),
      options: r.optTexts('options'),
    });
  }
}
