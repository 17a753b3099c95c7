/*
 * Checks the shared texts word for word, then the filtering and counting behind the team list. It
 * works on plain models and strings, with no rendering or notifier, so a failure here points to
 * the logic rather than to the screen.
 */
import { describe, expect, it } from 'vitest';
import { referralText } from '../../components/referral_text';
import { InvitationModel } from '../../models/invitation_model';
import { TeamModel, TeamModelMini } from '../../models/team_model';
import { UserModelMini } from '../../models/user_model_mini';
import { badgeContent, invitationsCount, invitationText, teamsToShow } from './choose_team_logic';

describe('share texts', () => {
  it.each([
    [
      'English referral',
      referralText('en', 'Ann', 'https://l.example/abc'),
      'Hey there, I am Ann, and I am inviting you to join me on Brivanta.\nBrivanta is an app that enhances productivity.\nJoin me through this link: https://l.example/abc',
    ],
    [
      'French referral',
      referralText('fr', 'Ann', 'https://l.example/abc'),
      'Bonjour, je suis Ann, et je vous invite à me rejoindre sur Brivanta.\nBrivanta est une application qui améliore la productivité.\nRejoignez-moi par ce lien : https://l.example/abc',
    ],
    [
      'a referral without a name keeps the name empty',
      referralText('en', '', 'L'),
      'Hey there, I am , and I am inviting you to join me on Brivanta.\nBrivanta is an app that enhances productivity.\nJoin me through this link: L',
    ],
    [
      'the invitation, with the download page',
      invitationText('Ann', 'L', 'https://app.example/'),
      'Hey there, I am Ann, and I am inviting you to join me on Brivanta.\nBrivanta is an app that enhances productivity.\nYou can find the links to download it for IOS or Android here: https://app.example/\nJoin me through this link: L',
    ],
  ])('%s', (_case, text, expected) => {
    // An exact comparison, line breaks included. The invitation is the English referral with one
    // line more, the download page, placed before the personal link.
    expect(text).toBe(expected);
  });
});

describe('what the team list shows', () => {
  const person = (email: string) => new UserModelMini({ email, displayName: email });
  // The id is also the team name, and emails serve as display names, since only the emails matter
  // for the filter.
  const team = (id: string, admin: string, members: string[] = []) =>
    new TeamModel({ docId: id, teamName: id, admin: person(admin), members: members.map(person) });
  const invitation = (to: string) =>
    new InvitationModel({ from: person('x@y.z'), emailedTo: to, concernedTeam: new TeamModelMini({ docId: 't' }) });

  it('only the signed-in user’s teams, whatever another account left in the holder', () => {
    // One team for each case: administered by Ann, joined by her, and unrelated to her. The first
    // two are kept in their held order.
    const held = [team('own', 'ann@x.test'), team('joined', 'bob@x.test', ['ann@x.test']), team('other', 'bob@x.test')];
    expect(teamsToShow(held, 'ann@x.test').map((t) => t.docId)).toEqual(['own', 'joined']);
    expect(teamsToShow(held, undefined)).toEqual([]);
  });

  // The second row repeats one address, showing that invitations are counted one by one and not
  // per address. In the third, Bob's is left out, so 1 of 2 remains. Without an email nothing
  // counts, even with an invitation held.
  it.each([
    [[], 'ann@x.test', 0, undefined],
    [['ann@x.test', 'ann@x.test', 'ann@x.test'], 'ann@x.test', 3, '3'],
    [['bob@x.test', 'ann@x.test'], 'ann@x.test', 1, '1'],
    [['ann@x.test'], undefined, 0, undefined],
  ])('invitations %j for %s: badge %s', (to, email, count, badge) => {
    const n = invitationsCount(to.map(invitation), email);
    expect(n).toBe(count);
    // Zero must give undefined rather than "0", so that no badge appears; other counts become
    // text.
    expect(badgeContent(n)).toBe(badge);
  });
});
