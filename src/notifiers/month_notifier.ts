import { monthKey } from '../models/date_keys';
import { ChangeNotifier } from './change_notifier';

// A holder of a board kept by month (journal, 3M).
export class MonthNotifier extends ChangeNotifier {
  // Null while the current month is shown.
  private _date: string | null = null;

  // The month shown, "yyyy-MM". Unless another month is chosen it is the current month at the
  // time it is read, so a holder kept across the turn of a month moves on with it; choosing the
  // current month chooses "the current month".
  get date(): string {
    return this._date ?? monthKey();
  }

  set date(value: string) {
    this._date = value === monthKey() ? null : value;
    this.notifyListeners();
  }

  // For a reset, which announces the change itself.
  protected showCurrentMonth(): void {
    this._date = null;
  }
}
