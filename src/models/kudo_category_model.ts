/*
 * Reads kudos categories and the cards in them from stored maps. The category's own fields are
 * read tolerantly, then its list entries go one by one to the strict card reader, so a single bad
 * card makes the whole category fail. Card order is kept.
 */
import { type FieldMap, isFieldMap, RecordError, StrictReader, tolerant } from './fields';

// One kudos card; the maps "image" and "name" are required.
export class KudoCardModel {
  imageEng: string;
  imageFr: string;
  nameFr: string;
  nameEng: string;

  constructor(init: Partial<KudoCardModel> = {}) {
    this.imageEng = init.imageEng ?? '';
    this.imageFr = init.imageFr ?? '';
    this.nameFr = init.nameFr ?? '';
    this.nameEng = init.nameEng ?? '';
  }

  static fromMap(map: FieldMap): KudoCardModel {
    const r = new StrictReader('KudoCardModel', map);
    // The two inner maps get readers with their own names, so an error on "eng" tells whether the
    // picture or the name was at fault.
    const image = new StrictReader('KudoCardModel.image', r.requiredMap('image'));
    const name = new StrictReader('KudoCardModel.name', r.requiredMap('name'));
    return new KudoCardModel({
      imageEng: image.text('eng'),
      imageFr: image.text('fr'),
      nameFr: name.text('fr'),
      nameEng: name.text('eng'),
    });
  }
}

// A kudos category, read tolerantly: a value of the wrong kind counts as absent.
export class KudoCategoryModel {
  nameFr: string;
  nameEng: string;
  iconUrl: string;
  content: KudoCardModel[];

  constructor(init: Partial<KudoCategoryModel> = {}) {
    this.nameFr = init.nameFr ?? '';
    this.nameEng = init.nameEng ?? '';
    this.iconUrl = init.iconUrl ?? '';
    this.content = init.content ?? [];
  }

  // The document id is not kept.
  static fromMap(_id: string | null | undefined, map: FieldMap): KudoCategoryModel {
    return new KudoCategoryModel({
      nameFr: tolerant.text(map, 'nameFr'),
      nameEng: tolerant.text(map, 'nameEng'),
      iconUrl: tolerant.text(map, 'iconUrl'),
      content: tolerant.list(map, 'content').map((card, i) => {
        // A content value that is not a list has already become [], but a wrong entry in a real
        // list stops here: ['card'] fails naming content[0].
        if (!isFieldMap(card)) throw new RecordError('KudoCategoryModel', `content[${i}]`, 'a map', card);
        return KudoCardModel.fromMap(card);
      }),
    });
  }
}
