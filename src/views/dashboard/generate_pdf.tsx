import { FadeRoute } from '../../animation/fade_route';
import type { TeamModel } from '../../models/team_model';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import type { Firestore } from '../../platform/cloud/firestore';
import { Navigator } from '../../platform/toolkit/navigator';
import { browserFontFiles } from '../../services/pdf/pdf_fonts';
import { getTeamJournals, getTeamM3, getTeamNikoNiko, getTeamOkrs } from '../../services/pdf_services';
import { drawsAll, PdfApi, type PdfMaker } from './pdf_api';
import { PdfViewer } from './pdf_viewer';
import { dashboardFileName } from './team_dashboard';

// pdfmake is fetched with the first export, not with the screens.
async function loadPdfMake(): Promise<PdfMaker> {
  const module = (await import('pdfmake/build/pdfmake')) as unknown as { default?: PdfMaker } & PdfMaker;
  return module.default ?? module;
}

export interface ExportOptions {
  english: boolean;
  now?: Date;
  db?: Firestore;
}

// Loads the team's four documents, its own moods included, and makes the dashboard PDF.
export async function buildTeamDashboard(team: TeamModel, options: ExportOptions): Promise<Blob> {
  // The library and the fonts are fetched while the documents are read: the CJK face too when
  // the team's names need it.
  const pdfMake = loadPdfMake();
  pdfMake.catch(() => {});
  browserFontFiles
    .main()
    .then((main) => {
      if (!drawsAll(main, [team.teamName, ...team.allMembers.map((m) => m.displayName)]))
        return browserFontFiles.cjk(false);
    })
    .catch(() => {});
  // The four reads do not depend on one another.
  const [journal, objectives, m3, moods] = await Promise.all([
    getTeamJournals(team.docId, options.db),
    getTeamOkrs(team.docId, options.db),
    getTeamM3(team.docId, options.db),
    getTeamNikoNiko(team.docId, options.db),
  ]);
  const nikoNiko = new NikoNikoNotifier();
  nikoNiko.nikoNiko = moods;
  const bytes = await PdfApi.generate(
    { team, objectives, journal, m3, nikoNiko },
    { english: options.english, now: options.now ?? new Date() },
    pdfMake,
    browserFontFiles,
  );
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

// Shows the written dashboard in the app (a page opened after these awaits would be blocked as a
// pop-up).
export function openFile(file: Blob): void {
  void Navigator.push(null, new FadeRoute(<PdfViewer file={file} fileName={dashboardFileName} />));
}

export async function generatePDF(team: TeamModel, options: ExportOptions): Promise<void> {
  openFile(await buildTeamDashboard(team, options));
}
