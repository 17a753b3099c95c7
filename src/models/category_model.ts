import { CardModel } from './card_model';
import { type FieldMap, isFieldMap, RecordError, StrictReader, tolerant } from './fields';
import { Lang } from './lang';
import { SuggestCardModel } from './suggest_card_model';

// The 500 shades of the palette, in the order a category's colour is drawn from.
export const categoryColors: readonly string[] = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
];

export function drawCategoryColor(): string {
  return categoryColors[Math.floor(Math.random() * categoryColors.length)];
}

export type QuizMap = {
  name: string;
  ticket: string;
  imagePath: string;
  type: string;
  numberLevels: number;
  public: boolean;
  version: number;
};

export type CategoryFields = Omit<{ [K in keyof CategoryModel]: CategoryModel[K] }, 'quizToMap'>;

// One main-menu entry. Most fields are read tolerantly; "imageAsset", "version" and "public"
// are not, and a value of the wrong kind there fails the read.
export class CategoryModel {
  name = '';
  nameFr = '';
  nameEng = '';
  descFr = '';
  descEng = '';
  ticket = '';
  imagePath = '';
  imageAsset = '';
  type = '';
  // For a "suggest card" entry: the name of the category whose suggestion card it presents.
  sourceCategory: string | null = null;
  numberLevels = 0;
  // Position among the quiz categories, set by the category loader.
  quizIndex: number | null = null;
  suggestCard = new SuggestCardModel();
  message = new Lang();
  content: CardModel[] = [];
  // Drawn anew for every record built.
  color = drawCategoryColor();
  version = 1;
  public = true;

  constructor(init: Partial<CategoryFields> = {}) {
    Object.assign(this, Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined)));
  }

  // The document id is not kept.
  static fromMap(_id: string | null | undefined, map: FieldMap): CategoryModel {
    const r = new StrictReader('CategoryModel', map);
    const c = new CategoryModel();
    c.version = r.int('version', 1);
    c.name = tolerant.text(map, 'name');
    c.nameFr = tolerant.text(map, 'nameFr');
    c.nameEng = tolerant.text(map, 'nameEng');
    c.numberLevels = tolerant.int(map, 'numberLevels', 0);
    c.descFr = tolerant.text(map, 'descFr');
    c.descEng = tolerant.text(map, 'descEng');
    c.ticket = tolerant.text(map, 'ticket');
    c.imagePath = tolerant.text(map, 'imagePath');
    c.imageAsset = r.text('imageAsset');
    c.suggestCard = SuggestCardModel.fromMap(tolerant.map(map, 'suggestCard') ?? { public: false });
    c.type = tolerant.text(map, 'type');
    c.message = Lang.fromMap(tolerant.map(map, 'message'));
    c.content = tolerant.list(map, 'content').map((card, i) => {
      if (!isFieldMap(card)) throw new RecordError('CategoryModel', `content[${i}]`, 'a map', card);
      return CardModel.fromMap(card);
    });
    c.public = r.flag('public', true);
    return c;
  }

  // What the quiz import stores; names, descriptions, cards and the rest are left out.
  quizToMap(): QuizMap {
    return {
      name: this.name,
      ticket: this.ticket,
      imagePath: this.imagePath,
      type: this.type,
      numberLevels: this.numberLevels,
      public: this.public,
      version: this.version,
    };
  }
}
