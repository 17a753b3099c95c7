import type { CardModel } from '../models/card_model';
import { CategoryModel } from '../models/category_model';
import { ChangeNotifier } from './change_notifier';

const leadingTypes = new Set(['teams', 'booking', 'kudos']);

// The main-menu entries, the entry opened and the search text.
export class CategoriesNotifier extends ChangeNotifier {
  private _categories: CategoryModel[] = [];
  private _selectedCategory: CategoryModel | null = null;
  private _search = '';

  get categories(): CategoryModel[] {
    return this._categories;
  }

  // Teams, booking and kudos entries first, then the rest in load order, then one suggestion
  // entry for every entry of the rest whose suggestion card is public.
  set categories(loaded: CategoryModel[]) {
    const leading = loaded.filter((c) => leadingTypes.has(c.type));
    const rest = loaded.filter((c) => !leadingTypes.has(c.type));
    const suggestions = rest.filter((c) => c.suggestCard.public).map(suggestionEntry);
    this._categories = [...leading, ...rest, ...suggestions];
    this.notifyListeners();
  }

  get selectedCategory(): CategoryModel | null {
    return this._selectedCategory;
  }

  set selectedCategory(value: CategoryModel | null) {
    this._selectedCategory = value;
    this.notifyListeners();
  }

  get search(): string {
    return this._search;
  }

  setSearch(text: string): void {
    this._search = text.toLowerCase();
    this.notifyListeners();
  }

  // The cards of every card deck of that exact name, in menu order.
  findAllCards(name: string): CardModel[] {
    return this._categories.filter((c) => c.type.toLowerCase() === 'card' && c.name === name).flatMap((c) => c.content);
  }

  reset(): void {
    this._categories = [];
    this._selectedCategory = null;
    this._search = '';
    this.notifyListeners();
  }
}

function suggestionEntry(source: CategoryModel): CategoryModel {
  const card = source.suggestCard;
  const entry = CategoryModel.fromMap('', {});
  entry.type = 'suggest card';
  entry.sourceCategory = source.name;
  entry.imagePath = card.imagePath;
  entry.nameFr = card.nameFr;
  entry.nameEng = card.nameEng;
  entry.ticket = card.ticket;
  entry.descFr = card.descFr;
  entry.descEng = card.descEng;
  return entry;
}
