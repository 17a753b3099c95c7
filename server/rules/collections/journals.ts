import { journalRules, teamToolPolicy } from '../team_tool_documents.ts';

// Each team's journal value: read by its members, each member answering for themselves.
export const policy = teamToolPolicy(journalRules);
