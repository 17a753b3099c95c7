/*
 * Reads the three text fields of a user reference strictly and writes them back in a fixed order.
 */
import { type FieldMap, StrictReader } from './fields';

// A user as embedded in team and invitation documents.
export class UserModelMini {
  userId: string;
  displayName: string;
  email: string;

  constructor(init: { userId?: string; displayName?: string; email?: string } = {}) {
    this.userId = init.userId ?? '';
    this.displayName = init.displayName ?? '';
    this.email = init.email ?? '';
  }

  static fromMap(map: FieldMap): UserModelMini {
    const r = new StrictReader('UserModelMini', map);
    // Absent and stored null both become empty text, so a reference without an id still reads;
    // another kind of value throws.
    return new UserModelMini({ userId: r.text('userId'), displayName: r.text('displayName'), email: r.text('email') });
  }

  toMap(): { userId: string; displayName: string; email: string } {
    return { userId: this.userId, displayName: this.displayName, email: this.email };
  }
}
