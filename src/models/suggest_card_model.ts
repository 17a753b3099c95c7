/*
 * Turns a stored field map into a suggestion card. fromMap picks the known keys out of the map,
 * and the constructor fills an init field left out with an empty string, or with false for the
 * flag.
 */
import { type FieldMap, tolerant } from './fields';

export type SuggestCardFields = {
  descFr: string;
  descEng: string;
  nameFr: string;
  nameEng: string;
  imagePath: string;
  ticket: string;
  public: boolean;
};

// The retrospective-suggestion card a category may offer. Read tolerantly: a value of the
// wrong kind counts as absent.
export class SuggestCardModel implements SuggestCardFields {
  descFr: string;
  descEng: string;
  nameFr: string;
  nameEng: string;
  imagePath: string;
  ticket: string;
  public: boolean;

  constructor(init: Partial<SuggestCardFields> = {}) {
    this.descFr = init.descFr ?? '';
    this.descEng = init.descEng ?? '';
    this.nameFr = init.nameFr ?? '';
    this.nameEng = init.nameEng ?? '';
    this.imagePath = init.imagePath ?? '';
    this.ticket = init.ticket ?? '';
    this.public = init.public ?? false;
  }

  static fromMap(map: FieldMap): SuggestCardModel {
    const descEng = tolerant.text(map, 'descEng');
    const descFr = tolerant.text(map, 'descFr');
    const nameFr = tolerant.text(map, 'nameFr');
    const nameEng = tolerant.text(map, 'nameEng');
    const imagePath = tolerant.text(map, 'imagePath');
    // `public` is a reserved word in strict mode, which modules use, so it can't name a local
    // variable; the value goes back under `public` in the init object.
    const isPublic = tolerant.flag(map, 'public', false);
    const ticket = tolerant.text(map, 'ticket');
    return new SuggestCardModel({ descFr, descEng, nameFr, nameEng, imagePath, ticket, public: isPublic });
  }
}
