import type { KudoCardModel, KudoCategoryModel } from '../../models/kudo_category_model';

export const maxKudoLength = 200;

// The picture used where no category picture is given, by the category's position.
export type BuiltInIcon = 'tool' | 'walk' | 'person' | 'dollar';

export interface KudoTab {
  // The category shown by the tab; none for the two empty places the bar always has.
  category: number | null;
  label: string;
  iconUrl: string | null;
  builtIn: BuiltInIcon | null;
}

function builtInAt(position: number): BuiltInIcon {
  return (['tool', 'walk', 'person'] as const)[position] ?? 'dollar';
}

// The bar always holds at least two tabs: the first two categories take the two empty places,
// later ones are added after them.
export function kudoTabs(categories: readonly KudoCategoryModel[], french: boolean): KudoTab[] {
  const tabs: KudoTab[] = [0, 1].map(() => ({ category: null, label: '', iconUrl: null, builtIn: null }));
  categories.forEach((category, i) => {
    const tab: KudoTab = {
      category: i,
      label: french ? category.nameFr : category.nameEng,
      iconUrl: category.iconUrl === '' ? null : category.iconUrl,
      builtIn: category.iconUrl === '' ? builtInAt(i) : null,
    };
    if (i < 2) tabs[i] = tab;
    else tabs.push(tab);
  });
  return tabs;
}

export const cardPicture = (card: KudoCardModel, french: boolean) => (french ? card.imageFr : card.imageEng);
export const cardName = (card: KudoCardModel, french: boolean) => (french ? card.nameFr : card.nameEng);

// The box the message is written in: as wide as the screen less its margins, and as high as the
// picture scaled down to that width; a narrower picture keeps its own height.
export function pictureBox(
  screenWidth: number,
  picture: { width: number; height: number },
): { width: number; height: number } {
  const width = screenWidth - 30;
  const height = picture.width > width ? (picture.height * width) / picture.width : picture.height;
  return { width, height };
}
