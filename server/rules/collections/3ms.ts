import { m3Rules, teamToolPolicy } from '../team_tool_documents.ts';

// Each team's Muri/Mura/Muda log: read by its members, each member writing their own lists.
export const policy = teamToolPolicy(m3Rules);
