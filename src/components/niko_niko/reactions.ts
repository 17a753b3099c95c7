import { translate } from '../../platform/localisation';

// One mood of the scale; its position in `reactions()` is the stored rating.
export interface EmojiModel {
  readonly label: string;
  readonly smallImage: string;
  readonly bigImage: string;
  readonly color: string;
}

// The scale's default: the selector starts on it, and a day nobody rated averages to it.
export const defaultMood = 1;

let scale: readonly EmojiModel[] | undefined;

// Bad, Good, Awesome. Built on first use and shared from then on, labels in the language of that
// moment.
export function reactions(): readonly EmojiModel[] {
  scale ??= Object.freeze([
    {
      label: translate('Bad'),
      smallImage: 'assets/images/sad.png',
      bigImage: 'assets/images/sad_big_red.png',
      color: '#ff5252',
    },
    {
      label: translate('Good'),
      smallImage: 'assets/images/smile.png',
      bigImage: 'assets/images/smile_big.png',
      color: '#ffc107',
    },
    {
      label: translate('Awesome'),
      smallImage: 'assets/images/ambitious.png',
      bigImage: 'assets/images/ambitious_big_green.png',
      color: '#8bc34a',
    },
  ]);
  return scale;
}

// The scale's entry of a stored rating; none for -1 or anything else outside the scale.
export function moodOf(rate: number): EmojiModel | undefined {
  return Number.isInteger(rate) ? reactions()[rate] : undefined;
}
