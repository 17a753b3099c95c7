// A whole address: the signs allowed before the at sign, then domain labels of letters, digits
// and inner hyphens, and a top-level part of letters. Anchored at both ends, so that trailing
// words are refused rather than stored in the invitation.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z]+$/;

export function isEmailValid(text: string): boolean {
  return EMAIL.test(text);
}
