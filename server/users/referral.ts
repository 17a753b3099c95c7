import { randomBytes, randomInt } from 'node:crypto';
import { FirestoreError } from '../../common/errors.ts';
import type { CloudContext, Identity } from '../context.ts';
import type { WriteTransaction } from '../documents/store.ts';
import { type ArgCheck, invalidArgument } from '../functions/arguments.ts';

// Referral codes and their short links, drawn here because only the server sees every code
// already handed out. Three collections no client may read or write (they have no policy):
//   referral_codes/{code}    {uid, link}  one document per code: the id is the unique index
//   referral_links/{id}      {code, uid}  what a short link /l/{id} stands for
//   referral_accounts/{uid}  {code}       the code an account was given, so that it gets one
// An account keeps its code for good: links already shared keep finding their owner, and a
// client that keeps asking cannot use up the codes.

export const REFERRAL_CODES = 'referral_codes';
export const REFERRAL_LINKS = 'referral_links';
export const REFERRAL_ACCOUNTS = 'referral_accounts';

// "refer-" and the first eight digits of a number drawn below CODE_DRAW_RANGE plus CODE_OFFSET;
// the sum always has ten digits, so every code starts with 9.
export const CODE_DRAW_RANGE = 92143543;
export const CODE_OFFSET = 9451234356;
const REFER_CODE = /^refer-\d{8}$/;
const LINK_ID = /^[A-Za-z0-9_-]{1,64}$/;
// Redraws before giving up: with under a million codes, a long run of collisions means the
// codes are nearly all taken, not bad luck.
const MAX_DRAWS = 64;

// The random sources, replaceable by tests that need a collision.
export const referralRandom = {
  draw: (): number => randomInt(CODE_DRAW_RANGE),
  linkId: (): string => randomBytes(9).toString('base64url'),
};

export function referCodeFrom(draw: number): string {
  return `refer-${String(draw + CODE_OFFSET).slice(0, 8)}`;
}

export function isReferCode(value: unknown): value is string {
  return typeof value === 'string' && REFER_CODE.test(value);
}

export function isLinkId(value: unknown): value is string {
  return typeof value === 'string' && LINK_ID.test(value);
}

export const codePath = (code: string) => `${REFERRAL_CODES}/${code}`;
export const linkPath = (id: string) => `${REFERRAL_LINKS}/${id}`;
const accountPath = (uid: string) => `${REFERRAL_ACCOUNTS}/${uid}`;

// The caller's code: the one it was given before, or a new one no other account holds.
export function generateReferCode(identity: Identity, tx: WriteTransaction): { code: string } {
  const held = tx.get(accountPath(identity.uid)).data?.code;
  if (isReferCode(held) && tx.get(codePath(held)).data?.uid === identity.uid) return { code: held };
  for (let attempt = 0; attempt < MAX_DRAWS; attempt++) {
    const code = referCodeFrom(referralRandom.draw());
    if (tx.get(codePath(code)).exists) continue;
    tx.create(codePath(code), { uid: identity.uid, link: '' });
    tx.set(accountPath(identity.uid), { code });
    return { code };
  }
  throw new FirestoreError('resource-exhausted', 'No free referral code was found');
}

// The short link of one of the caller's codes, made on the first request and the same after.
// The argument of the operations that take a code.
export const referCodeArg: ArgCheck<string> = (value) => {
  if (!isReferCode(value)) throw invalidArgument('A referral code is "refer-" and eight digits');
  return value;
};

export function createReferLink(
  ctx: CloudContext,
  identity: Identity,
  { code }: { code: string },
  tx: WriteTransaction,
): { link: string } {
  const issued = tx.get(codePath(code)).data;
  if (issued?.uid !== identity.uid) throw new FirestoreError('permission-denied', 'This referral code is not yours');
  if (typeof issued.link === 'string' && issued.link !== '') return { link: issued.link };
  for (let attempt = 0; attempt < MAX_DRAWS; attempt++) {
    const id = referralRandom.linkId();
    if (!isLinkId(id) || tx.get(linkPath(id)).exists) continue;
    const link = `${ctx.settings.publicUrl}/l/${id}`;
    tx.create(linkPath(id), { code, uid: identity.uid });
    tx.update(codePath(code), { link });
    return { link };
  }
  throw new FirestoreError('resource-exhausted', 'No free short link was found');
}

// Who may carry this code and link in their user document: the account they were issued to.
export function isIssuedTo(
  read: { get(path: string): Record<string, unknown> | null },
  uid: string,
  code: unknown,
  link: unknown,
): boolean {
  if (!isReferCode(code) || typeof link !== 'string' || link === '') return false;
  const issued = read.get(codePath(code));
  return issued?.uid === uid && issued.link === link;
}
