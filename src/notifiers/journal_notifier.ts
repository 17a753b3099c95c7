import type { JournalModel } from '../models/journal_model';
import { MonthNotifier } from './month_notifier';

// The selected team's journal record, the question and month shown, and the answers being typed.
export class JournalNotifier extends MonthNotifier {
  private _journal: JournalModel | null = null;
  private _answers = new Map<number, string>();
  private _currentIndex = 0;

  get journal(): JournalModel | null {
    return this._journal;
  }

  set journal(value: JournalModel | null) {
    this._journal = value;
    this.notifyListeners();
  }

  // Question index (0 to 3) to the answer typed for it.
  get answers(): Map<number, string> {
    return this._answers;
  }

  // Keeps the text as the answer to the question shown, replacing an earlier one.
  addAnswer(text: string): void {
    this._answers.set(this._currentIndex, text);
    this.notifyListeners();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }

  reset(): void {
    this._journal = null;
    this._answers = new Map();
    this._currentIndex = 0;
    this.showCurrentMonth();
    this.notifyListeners();
  }
}
