/*
 * Checks TeamCreation against create functions supplied by the tests: blank names are refused
 * before the call, the name passes through untrimmed, and the id is kept or renewed depending on
 * how the last attempt ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { TeamModel } from '../../models/team_model';
import { UserModelMini } from '../../models/user_model_mini';
import { TeamCreation } from './create_team_logic';

const made = (name: string, id: string) => new TeamModel({ docId: id, teamName: name, admin: new UserModelMini() });

describe('TeamCreation', () => {
  it.each(['', '   ', '\t \n'])('refuses the blank name %j without asking the cloud', async (name) => {
    const create = vi.fn(async () => null);
    expect(await new TeamCreation(create).submit(name)).toEqual({ message: 'EnterValidName' });
    expect(create).not.toHaveBeenCalled();
  });

  it('sends the name as typed and gives the team the cloud made', async () => {
    const creation = new TeamCreation(async (name, id) => made(name, id));
    const outcome = await creation.submit('  Core  ');
    expect(outcome).toEqual({ team: expect.objectContaining({ teamName: '  Core  ' }) });
  });

  it('retries the same name under the same id, and anything after a success or another name under a new one', async () => {
    // One answer per call, in order: Core fails twice, then Web, Web and App succeed.
    const answers: Array<TeamModel | null> = [null, null, made('Web', 'x'), made('Web', 'y'), made('App', 'z')];
    const create = vi.fn(async (_name: string, _id: string) => answers.shift() ?? null);
    const creation = new TeamCreation(create);
    expect(await creation.submit('Core')).toEqual({ message: 'WentWrong' });
    expect(await creation.submit('Core')).toEqual({ message: 'WentWrong' });
    await creation.submit('Web');
    await creation.submit('Web');
    await creation.submit('App');
    const ids = create.mock.calls.map(([, id]) => id);
    expect(ids[1]).toBe(ids[0]);
    // Over the five calls the ids run a, a, b, c, d; dropping the first leaves four different
    // ones. The second Web gets its own id because the first success cleared the pending attempt.
    expect(new Set(ids.slice(1))).toHaveProperty('size', 4);
  });
});
