import { CategoryModel } from '../../models/category_model';
import { translate } from '../../platform/localisation';
import { cancelSchedule, isNotificationsNotAllowed } from '../../platform/notifications';
import { createLocalReminderNotification } from '../../services/notifs_services';

// The team's five tools, in the order the workspace shows them.
export type WorkspaceTool = 'okr' | 'nikoNiko' | 'threeM' | 'journal' | 'radar';

export interface WorkspaceCard {
  tool: WorkspaceTool;
  category: CategoryModel;
}

const cardMaps: ReadonlyArray<{ tool: WorkspaceTool; map: Record<string, string> }> = [
  {
    tool: 'okr',
    map: {
      imageAsset: 'assets/images/OKR.png',
      nameFr: 'OKRs',
      nameEng: 'OKRs',
      descEng:
        'OKRs, or “objectives and key results,” are a goal setting methodology that can help teams set measurable goals.',
      descFr:
        'Les “Objectives and Key Results” (OKRs) sont un modèle de management basé sur les objectifs qui permet de réconcilier stratégie et exécution. Il permet de passer d’une approche visant à livrer une production (output) fixée à une approche visant à générer un impact (outcome).',
    },
  },
  {
    tool: 'nikoNiko',
    map: {
      imageAsset: 'assets/images/niko niko.png',
      nameFr: 'NIKO NIKO',
      nameEng: 'NIKO NIKO',
      descEng:
        'Niko means smile in Japanese. But a Niko-Niko calendar is a visual tool in calendar format that’s used to track the emotions of a team, also known as the happiness index” .',
      descFr:
        'Niko signifie sourire en Japonais. Mais NikoNiko est un outil visuel au format calendrier utilisé pour suivre l’humeur et les émotions d’une équipe.',
    },
  },
  {
    tool: 'threeM',
    map: {
      imageAsset: 'assets/images/mura_muda_mudi.png',
      nameFr: 'Muri Mura Muda',
      nameEng: 'Muri Mura Muda',
      descEng: "You can't eliminate waste unless you know the 3Ms.",
      descFr:
        "Identifiez le 3Ms de votre organisation: Muda (gaspillage) : toute activité dans un processus qui n'apporte pas de valeur ajoutée. Mura (irrégularité) : toute variation conduisant à des situations déséquilibrées. Muri (surcharge) : toute activité impliquant des efforts déraisonnables.",
    },
  },
  {
    tool: 'journal',
    map: {
      imageAsset: 'assets/images/journal value.png',
      nameFr: 'Journal Value',
      nameEng: 'Journal Value',
      descEng:
        "Let's book a precious time slot to take an overview of all the right moments and the remarkable adventures during the journey.",
      descFr:
        'Réservons un moment pour prendre conscience de la valeur que nous créons pour notre écosystème, pour résumer nos principaux apprentissages, pour partager nos obstacles rencontrés et les possibles pistes de solutions à explorer.',
    },
  },
  {
    tool: 'radar',
    map: {
      imageAsset: 'assets/images/business_maturity.webp',
      nameFr: 'Agile Maturity Radar',
      nameEng: 'Agile Maturity Radar',
      descEng:
        'This agile maturity assessment can help teams come to a common understanding of what agile maturity looks like and what steps they can take to get there.',
      descFr:
        'Le radar de la maturité Agile aide les équipes à avoir une compréhension commune de ce à quoi ressemble la maturité Agile et de comment y parvenir.',
    },
  },
];

// Made anew on every build, so each card draws a new colour.
export function workspaceCards(): WorkspaceCard[] {
  return cardMaps.map(({ tool, map }) => ({ tool, category: CategoryModel.fromMap('', map) }));
}

// "Welcome Ann to Core": the "To" text holds its own blanks.
export function workspaceTitle(displayName: string, teamName: string): string {
  return `${translate('Welcome')} ${displayName}${translate('To')}${teamName}`;
}

export const reminderId = 1;

// The weekly mood reminder in the language current now. The cloud keeps one schedule per device
// and id, so a new opening replaces it rather than adding a second one.
export async function activateNikoNikoNotification(): Promise<void> {
  await cancelSchedule(reminderId);
  await createLocalReminderNotification(translate('DailyFeedback'), translate('FeedbackReminder'));
}

let refusalNoted = false;

// A device that does not allow notifications gets no reminder: that is noted once per run, as
// information; any other failure is an error.
export function reminderNotScheduled(error: unknown): void {
  if (!isNotificationsNotAllowed(error)) {
    console.error('The mood reminder was not scheduled:', error);
    return;
  }
  if (refusalNoted) return;
  refusalNoted = true;
  console.info('No mood reminder: notifications are not allowed on this device.');
}
