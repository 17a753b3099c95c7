/*
 * Checks how stored maps become invitation records: which gaps are filled with '' and which stop
 * the reading with an error. The cases share one sender and one team, so a table row shows just
 * what it leaves out or spoils.
 */
import { describe, expect, it } from 'vitest';
import { InvitationModel } from './invitation_model';

const from = { displayName: 'Ada', email: 'ada@example.com' };
const concernedTeam = { docId: 't1', teamName: 'Core' };

describe('InvitationModel', () => {
  it('reads an invitation whose sender has no user id', () => {
    const invitation = InvitationModel.fromMap('i1', { from, emailedTo: 'bob@example.com', concernedTeam });
    expect(invitation.docId).toBe('i1');
    // The sender above has no userId; the sender's own reader supplies the ''.
    expect(invitation.from.toMap()).toEqual({ userId: '', displayName: 'Ada', email: 'ada@example.com' });
    expect(invitation.emailedTo).toBe('bob@example.com');
    expect({ ...invitation.concernedTeam }).toEqual(concernedTeam);
  });

  it.each([
    ['absent', { from, concernedTeam }],
    ['null', { from, concernedTeam, emailedTo: null }],
  ])('reads an %s address as empty, and no id as empty', (_, stored) => {
    const invitation = InvitationModel.fromMap(undefined, stored);
    expect(invitation.emailedTo).toBe('');
    expect(invitation.docId).toBe('');
  });

  it.each([
    ['no team', { from, emailedTo: 'b' }, '"concernedTeam" is missing'],
    ['no sender', { concernedTeam, emailedTo: 'b' }, '"from" is missing'],
    ['an address as a list', { from, concernedTeam, emailedTo: ['b'] }, '"emailedTo" must be text'],
    // The team is read first, so its fault is the one reported.
    ['neither team nor sender', {}, '"concernedTeam" is missing'],
  ])('fails with %s', (_, stored, message) => {
    // toThrow with a string matches any part of the message, so the words before the quoted key
    // are not checked here.
    expect(() => InvitationModel.fromMap('i1', stored)).toThrow(message);
  });
});
