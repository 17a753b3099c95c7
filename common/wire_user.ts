// An account as the authentication service sends it to clients (never its password hash).
export interface WireUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
}
