import { ChangeNotifier } from './change_notifier';

// Two busy flags of the objective screens, each toggled once before and once after the work.
export class OKRNotifier extends ChangeNotifier {
  private _uploadValue = false;
  private _checkValue = false;

  // An objective is being deleted.
  get uploadValue(): boolean {
    return this._uploadValue;
  }

  // The team's OKR document is being looked up or created.
  get checkValue(): boolean {
    return this._checkValue;
  }

  setUploadValue(): void {
    this._uploadValue = !this._uploadValue;
    this.notifyListeners();
  }

  setCheckValue(): void {
    this._checkValue = !this._checkValue;
    this.notifyListeners();
  }

  reset(): void {
    this._uploadValue = false;
    this._checkValue = false;
    this.notifyListeners();
  }
}
