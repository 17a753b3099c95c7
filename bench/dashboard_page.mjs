// The page of the dashboard benchmark: the app's own export, from reading the team's documents
// to the PDF file, timed in the browser.
import { TeamModel } from '../src/models/team_model.ts';
import { initializeApp } from '../src/platform/cloud/app.ts';
import { buildTeamDashboard } from '../src/views/dashboard/generate_pdf.tsx';
import { dashboardDocuments } from './dashboard_data.mjs';

initializeApp();

window.exportDashboard = async (teamId) => {
  const { team } = dashboardDocuments();
  const record = TeamModel.fromMap(teamId, team);
  const started = performance.now();
  const file = await buildTeamDashboard(record, { english: true });
  const ms = performance.now() - started;
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { ms, size: file.size, type: file.type, head: String.fromCharCode(...bytes.slice(0, 5)) };
};
window.benchReady = true;
