/*
 * Builds a card from a stored map, passing three nested maps to the per-language reader; a missing
 * or null one arrives there as null.
 */
import { type FieldMap, StrictReader } from './fields';
import { Lang } from './lang';

// One coaching card: its picture address, title and details, each per language.
export class CardModel {
  imagePath: Lang;
  title: Lang;
  details: Lang;

  constructor(init: { imagePath?: Lang; title?: Lang; details?: Lang } = {}) {
    this.imagePath = init.imagePath ?? new Lang();
    this.title = init.title ?? new Lang();
    this.details = init.details ?? new Lang();
  }

  /**
   * A present value that is not a map throws a RecordError naming CardModel and the key.
   */
  static fromMap(map: FieldMap): CardModel {
    const r = new StrictReader('CardModel', map);
    return new CardModel({
      imagePath: Lang.fromMap(r.optMap('imagePath')),
      title: Lang.fromMap(r.optMap('title')),
      details: Lang.fromMap(r.optMap('details')),
    });
  }
}
