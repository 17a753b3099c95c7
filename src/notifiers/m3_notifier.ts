import type { M3Model } from '../models/m3_model';
import { MonthNotifier } from './month_notifier';

// The selected team's 3M record, the kind of waste and month shown, and the entry being typed.
export class M3Notifier extends MonthNotifier {
  private _m3: M3Model | null = null;
  private _currentInputValue = '';
  private _currentIndex = 0;

  get m3(): M3Model | null {
    return this._m3;
  }

  set m3(value: M3Model | null) {
    this._m3 = value;
    this.notifyListeners();
  }

  get currentInputValue(): string {
    return this._currentInputValue;
  }

  set currentInputValue(value: string) {
    this._currentInputValue = value;
    this.notifyListeners();
  }

  // 0 muri, 1 mura, 2 muda.
  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }

  reset(): void {
    this._m3 = null;
    this._currentInputValue = '';
    this._currentIndex = 0;
    this.showCurrentMonth();
    this.notifyListeners();
  }
}
