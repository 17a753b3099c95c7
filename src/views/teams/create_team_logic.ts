import { autoId } from '../../../common/paths';
import type { TeamModel } from '../../models/team_model';

export type CreationOutcome = { team: TeamModel } | { message: 'EnterValidName' | 'WentWrong' };

// The creation form's attempts. A failed attempt may have made the team all the same (its answer
// was lost), so a retry of the same name asks again under the same id, which the cloud answers
// with the team already made; another name is another team.
export class TeamCreation {
  private pending: { name: string; id: string } | undefined;

  constructor(private readonly create: (name: string, teamId: string) => Promise<TeamModel | null>) {}

  // The name is checked trimmed and sent as typed.
  async submit(name: string): Promise<CreationOutcome> {
    if (name.trim() === '') return { message: 'EnterValidName' };
    if (this.pending?.name !== name) this.pending = { name, id: autoId() };
    const team = await this.create(name, this.pending.id);
    if (!team) return { message: 'WentWrong' };
    this.pending = undefined;
    return { team };
  }
}
