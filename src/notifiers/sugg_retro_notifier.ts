import { ChangeNotifier } from './change_notifier';

// Whether the drawn card's picture is zoomed; the card pop-up hides its buttons meanwhile.
export class SuggRetroNotifier extends ChangeNotifier {
  private _stateZoom = false;

  get stateZoom(): boolean {
    return this._stateZoom;
  }

  setStateZoom(value: boolean): void {
    this._stateZoom = value;
    this.notifyListeners();
  }

  reset(): void {
    this._stateZoom = false;
    this.notifyListeners();
  }
}
