import { nikoNikoRules, teamToolPolicy } from '../team_tool_documents.ts';

// Each team's mood calendar: read by its members, each member rating for themselves.
export const policy = teamToolPolicy(nikoNikoRules);
