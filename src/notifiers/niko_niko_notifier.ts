import type { NikoNikoModel } from '../models/niko_niko_model';
import { ChangeNotifier } from './change_notifier';

// The selected team's mood calendar and the mood and comment being given.
export class NikoNikoNotifier extends ChangeNotifier {
  private _nikoNiko: NikoNikoModel | null = null;
  private _currentRating = 1;
  private _currentComment = '';

  get nikoNiko(): NikoNikoModel | null {
    return this._nikoNiko;
  }

  set nikoNiko(value: NikoNikoModel | null) {
    this._nikoNiko = value;
    this.notifyListeners();
  }

  get currentRating(): number {
    return this._currentRating;
  }

  set currentRating(value: number) {
    this._currentRating = value;
    this.notifyListeners();
  }

  get currentComment(): string {
    return this._currentComment;
  }

  set currentComment(value: string) {
    this._currentComment = value;
    this.notifyListeners();
  }

  // The team's mood of a day: the mean of the given moods, rounded up, or 1 when there is none.
  // Members who left count too. The look-ups leave an empty rating for that day on every member
  // of the held record; nobody is told, since nothing stored changed.
  average(day: string): number {
    const rates = (this._nikoNiko?.members ?? []).map((m) => m.memberRating(day).rate).filter((rate) => rate !== -1);
    if (rates.length === 0) return 1;
    return Math.ceil(rates.reduce((sum, rate) => sum + rate, 0) / rates.length);
  }

  // How many members, those who left included, gave exactly that mood on that day.
  count(rate: number, day: string): number {
    return (this._nikoNiko?.members ?? []).filter((m) => m.memberRating(day).rate === rate).length;
  }

  reset(): void {
    this._nikoNiko = null;
    this._currentRating = 1;
    this._currentComment = '';
    this.notifyListeners();
  }
}
