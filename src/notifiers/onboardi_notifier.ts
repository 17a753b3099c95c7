import { ChangeNotifier } from './change_notifier';

// The first-run slides: the slide shown (unset reads as 0) and the request to move to the second.
export class OnboardiNotifier extends ChangeNotifier {
  private _currentIndex: number | null = null;
  private _goSndOnbrd = false;

  get currentIndex(): number | null {
    return this._currentIndex;
  }

  setCurrentIndex(index: number): void {
    this._currentIndex = index;
    this.notifyListeners();
  }

  get goSndOnbrd(): boolean {
    return this._goSndOnbrd;
  }

  setgoSndOnbrd(): void {
    this._goSndOnbrd = !this._goSndOnbrd;
    this.notifyListeners();
  }

  reset(): void {
    this._currentIndex = null;
    this._goSndOnbrd = false;
    this.notifyListeners();
  }
}
