import { doc, getFirestore, setDoc } from '../platform/cloud/firestore';
import { type FieldMap, StrictReader } from './fields';

export type UserMap = {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string;
  role: string;
  referCode: string;
  referLink: string;
  showMessage: boolean;
};

// The signed-in user's document in "users"; its id is the user id.
export class UserModel {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string;
  referLink: string;
  referCode: string;
  role: string;
  showMessage: boolean;

  constructor(init: Partial<UserMap> & { uid: string }) {
    this.uid = init.uid;
    this.displayName = init.displayName ?? '';
    this.email = init.email ?? '';
    this.photoURL = init.photoURL ?? '';
    this.referLink = init.referLink ?? '';
    this.referCode = init.referCode ?? '';
    this.role = init.role ?? '';
    this.showMessage = init.showMessage ?? false;
  }

  // The id comes from the caller; a stored "uid" is ignored.
  static fromMap(uid: string, map: FieldMap): UserModel {
    const r = new StrictReader('UserModel', map);
    const displayName = r.text('displayName');
    const email = r.text('email');
    const photoURL = r.text('photoURL');
    const role = r.text('role');
    const referLink = r.text('referLink');
    const referCode = r.text('referCode');
    const showMessage = r.flag('showMessage', false);
    return new UserModel({ uid, displayName, email, photoURL, role, referLink, referCode, showMessage });
  }

  toMap(): UserMap {
    return {
      uid: this.uid,
      displayName: this.displayName,
      email: this.email,
      photoURL: this.photoURL,
      role: this.role,
      referCode: this.referCode,
      referLink: this.referLink,
      showMessage: this.showMessage,
    };
  }

  // Saves the record as the whole user document: a replace, never a merge, so fields this
  // record does not know are dropped. The record itself is left as it is either way.
  async update(): Promise<void> {
    await setDoc(doc(getFirestore(), 'users', this.uid), this.toMap());
  }
}
