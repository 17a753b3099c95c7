/*
 * Holds the current user and name and tells listeners when either is assigned. Changing a field
 * inside the held record notifies nobody; only assigning `user` does.
 */
import type { UserModel } from '../models/user_model';
import { ChangeNotifier } from './change_notifier';

// The signed-in user's record and the user name kept in the preferences.
export class AuthNotifier extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _username: string | null = null;

  get user(): UserModel | null {
    return this._user;
  }

  set user(value: UserModel | null) {
    this._user = value;
    this.notifyListeners();
  }

  get username(): string | null {
    return this._username;
  }

  set username(value: string | null) {
    this._username = value;
    this.notifyListeners();
  }

  reset(): void {
    this._user = null;
    this._username = null;
    // Both fields are cleared before this single notification, so listeners don't see one cleared
    // without the other.
    this.notifyListeners();
  }
}
