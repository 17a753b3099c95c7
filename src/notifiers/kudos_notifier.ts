/*
 * Holds the list of kudo categories as handed in, without copying it, and announces each
 * replacement and the reset to an empty list.
 */
import type { KudoCategoryModel } from '../models/kudo_category_model';
import { ChangeNotifier } from './change_notifier';

export class KudosNotifier extends ChangeNotifier {
  private _kudos: KudoCategoryModel[] = [];

  get kudos(): KudoCategoryModel[] {
    return this._kudos;
  }

  set kudos(value: KudoCategoryModel[]) {
    this._kudos = value;
    this.notifyListeners();
  }

  reset(): void {
    this._kudos = [];
    this.notifyListeners();
  }
}
