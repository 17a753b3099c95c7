import { currentLanguage } from '../platform/localisation';
import { type FieldMap, StrictReader } from './fields';

// A text in English and French.
export class Lang {
  en: string;
  fr: string;

  constructor(en = '', fr = '') {
    this.en = en;
    this.fr = fr;
  }

  static fromMap(map: FieldMap | null | undefined): Lang {
    const r = new StrictReader('Lang', map ?? {});
    return new Lang(r.text('en'), r.text('fr'));
  }

  // The text of the current language, with no fallback to the other one.
  tr(): string {
    return currentLanguage() ? this.en : this.fr;
  }
}
