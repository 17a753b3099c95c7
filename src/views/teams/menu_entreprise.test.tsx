import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeRoute } from '../../animation/fade_route';
import type { LazyScreen, ScreenProps } from '../../components/screen';
import { TeamModel } from '../../models/team_model';
import { UserModel } from '../../models/user_model';
import { UserModelMini } from '../../models/user_model_mini';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { JournalNotifier } from '../../notifiers/journal_notifier';
import { StateHolders, StateScope } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { type Locale, setLocale } from '../../platform/localisation';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { currentSnack } from '../../platform/toolkit/snack_bar';
import { renderWithNavigator, settle } from '../../testing/navigator';

const calls = vi.hoisted(() => ({
  log: [] as string[],
  failReminder: false as boolean | 'refused',
  exports: [] as Array<{ team: string; english: boolean; finish: (error?: Error) => void }>,
}));

vi.mock('../dashboard/generate_pdf', () => ({
  generatePDF: vi.fn(
    (team: { docId: string }, options: { english: boolean }) =>
      new Promise<void>((resolve, reject) => {
        calls.exports.push({
          team: team.docId,
          english: options.english,
          finish: (error) => (error ? reject(error) : resolve()),
        });
      }),
  ),
}));

vi.mock('../../services/nikoniko_services', () => ({
  getNikoNiko: vi.fn(async (_niko: unknown, teams: { selectedTeam: { docId: string } }) => {
    calls.log.push(`getNikoNiko ${teams.selectedTeam.docId}`);
  }),
}));
vi.mock('../../services/radar_services', () => ({
  getRadarQuestions: vi.fn(async () => {
    calls.log.push('getRadarQuestions');
  }),
}));
vi.mock('../../platform/notifications', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/notifications')>()),
  cancelSchedule: vi.fn(async (id: number) => {
    await Promise.resolve();
    calls.log.push(`cancel ${id}`);
  }),
}));
vi.mock('../../services/notifs_services', () => ({
  createLocalReminderNotification: vi.fn(async (body: string, title: string) => {
    if (calls.failReminder === 'refused')
      throw Object.assign(new Error('Notifications are not allowed on this device'), {
        code: 'notifications/not-allowed',
      });
    if (calls.failReminder) throw new Error('no push service');
    calls.log.push(`schedule "${title}" "${body}"`);
  }),
}));
// Screens of the route table stand for themselves, with the arguments they were given.
vi.mock('../../routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../routes')>();
  const stand = (name: string): LazyScreen => ({
    Component: ({ args }: ScreenProps) => <p>{`screen ${name} ${JSON.stringify(args ?? null)}`}</p>,
    preload: async () => undefined,
  });
  return { ...real, screenFor: (name: string) => stand(name) };
});

const { default: MenuEntreprise } = await import('./menu_entreprise');
const { introScreens } = await import('./workspace_screens');

function holdersFor(userName: string, teamName: string): StateHolders {
  const holders = new StateHolders();
  holders.get(AuthNotifier).user = new UserModel({ uid: 'u1', email: 'ann@x.com', displayName: userName });
  holders.get(TeamsNotifier).selectedTeam = new TeamModel({
    docId: 'team-core',
    teamName,
    admin: new UserModelMini({ displayName: userName, email: 'ann@x.com' }),
  });
  return holders;
}

// The workspace pushed over a first screen, as the team list opens it.
function open(holders: StateHolders): void {
  if (!document.querySelector('[data-start]')) renderWithNavigator(<p data-start="">start</p>);
  act(() => {
    void rootNavigator.push(
      new FadeRoute(
        <StateScope holders={holders}>
          <MenuEntreprise />
        </StateScope>,
      ),
    );
  });
}

const cardNames = () =>
  Array.from(document.querySelectorAll('[data-screen="MenuEntreprise"] [data-part="shade"]'), (e) => e.textContent);
const cardTexts = () =>
  Array.from(document.querySelectorAll('[data-screen="MenuEntreprise"] [data-part="description"]'), (e) =>
    e.textContent?.slice(0, 24),
  );
function Def3MStandIn(): ReactNode {
  return <p>intro Def3M</p>;
}
function DefRadarStandIn(): ReactNode {
  return <p>intro DefRadar</p>;
}

const top = () => rootNavigator.routes.at(-1);

describe('MenuEntreprise', () => {
  beforeEach(() => {
    calls.log = [];
    calls.failReminder = false;
    calls.exports = [];
  });
  afterEach(async () => {
    await act(() => setLocale('en_US'));
  });

  it.each([
    [
      'en_US',
      'Welcome Ann to Core',
      'My team',
      [
        'OKRs, or “objectives and',
        'Niko means smile in Japa',
        "You can't eliminate wast",
        "Let's book a precious ti",
        'This agile maturity asse',
      ],
    ],
    [
      'fr_FR',
      'Bienvenue Ann dans Core',
      'Mon équipe',
      [
        'Les “Objectives and Key ',
        'Niko signifie sourire en',
        'Identifiez le 3Ms de vot',
        'Réservons un moment pour',
        'Le radar de la maturité ',
      ],
    ],
  ])(
    'in %s greets the user, lists the five tools in order and offers the team details',
    async (locale, title, myTeam, texts) => {
      await act(() => setLocale(locale as Locale));
      open(holdersFor('Ann', 'Core'));
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      expect(cardNames()).toEqual(['OKRs', 'NIKO NIKO', 'Muri Mura Muda', 'Journal Value', 'Agile Maturity Radar']);
      expect(cardTexts()).toEqual(texts);
      expect(screen.getByRole('button', { name: myTeam })).toBeInTheDocument();
    },
  );

  it('loads the board and the radar questions and re-schedules the reminder at every opening', async () => {
    const holders = holdersFor('Ann', 'Core');
    open(holders);
    await settle();
    expect(calls.log).toEqual([
      'getNikoNiko team-core',
      'getRadarQuestions',
      'cancel 1',
      `schedule "Feedback Reminder" "Don't forget to set your daily feedback, your team members may are waiting for you."`,
    ]);
    // A second opening, now in French: the old schedule goes first, the new texts follow the language.
    calls.log = [];
    await act(() => setLocale('fr_FR'));
    open(holders);
    await settle();
    expect(calls.log.slice(2)).toEqual([
      'cancel 1',
      `schedule "Rappel de l'humeur du jour" "N'oubliez pas de donner votre humeur du jour, les membres de votre équipe vous attendent peut-être."`,
    ]);
  });

  it('keeps working when the reminder cannot be scheduled', async () => {
    calls.failReminder = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    open(holdersFor('Ann', 'Core'));
    await settle();
    expect(error).toHaveBeenCalledWith('The mood reminder was not scheduled:', expect.any(Error));
    expect(cardNames()).toHaveLength(5);
    error.mockRestore();
  });

  it('notes a device that refuses notifications once per run, as information, not as an error', async () => {
    calls.failReminder = 'refused';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    for (let opening = 0; opening < 2; opening++) {
      open(holdersFor('Ann', 'Core'));
      await settle();
    }
    expect(info.mock.calls.filter(([text]) => String(text).includes('mood reminder'))).toHaveLength(1);
    expect(error.mock.calls.filter(([text]) => String(text).includes('mood reminder'))).toEqual([]);
    error.mockRestore();
    info.mockRestore();
  });

  it('opens each tool, and the journal from its first question', async () => {
    const user = userEvent.setup();
    const holders = holdersFor('Ann', 'Core');
    holders.get(JournalNotifier).currentIndex = 2;
    const intro = introScreens as Record<string, LazyScreen | undefined>;
    intro.Def3M = { Component: Def3MStandIn, preload: async () => 0 };
    intro.DefRadar = { Component: DefRadarStandIn, preload: async () => 0 };
    open(holders);
    const card = (name: string) =>
      Array.from(document.querySelectorAll('[data-screen="MenuEntreprise"] [data-part="shade"]'))
        .find((shade) => shade.textContent === name)
        ?.closest('button') as HTMLElement;
    const cases: Array<[string, () => ReactNode | string]> = [
      ['OKRs', () => 'screen /Okr null'],
      ['NIKO NIKO', () => '/NikoNiko'],
      ['Muri Mura Muda', () => 'intro Def3M'],
      ['Journal Value', () => '/JournalResults'],
      ['Agile Maturity Radar', () => 'intro DefRadar'],
    ];
    for (const [name, shows] of cases) {
      await user.click(card(name));
      await settle();
      expect(screen.getByText(shows() as string)).toBeInTheDocument();
      if (name === 'Journal Value') expect(holders.get(JournalNotifier).currentIndex).toBe(0);
      act(() => rootNavigator.pop());
      await settle(400);
    }
    intro.Def3M = undefined;
    intro.DefRadar = undefined;
  });

  it('opens the team details as seen from the workspace, and goes back with the arrow', async () => {
    const user = userEvent.setup();
    open(holdersFor('Ann', 'Core'));
    await user.click(screen.getByRole('button', { name: 'My team' }));
    await settle();
    expect(screen.getByText('screen /DetailsTeam {"fromTeamMenu":true}')).toBeInTheDocument();
    expect(top()?.settings.name).toBeUndefined();
    act(() => rootNavigator.pop());
    await settle(400);
    await user.click(screen.getByRole('button', { name: 'back' }));
    await settle(400);
    expect(rootNavigator.routes).toHaveLength(1);
    expect(screen.getByText('start')).toBeInTheDocument();
  });

  it('exports the dashboard once at a time under the busy overlay, and says so when it fails', async () => {
    const user = userEvent.setup();
    open(holdersFor('Ann', 'Core'));
    const overlay = () => document.querySelector('[data-progress-overlay]');
    const startExport = async () => {
      await user.click(screen.getByRole('button', { name: 'Create a Team Dashboard' }));
      await user.click(screen.getByRole('menuitem', { name: 'Create a Team Dashboard' }));
      await settle();
    };
    await startExport();
    expect(calls.exports.map((e) => [e.team, e.english])).toEqual([['team-core', true]]);
    expect(overlay()).not.toBeNull();
    expect(screen.queryByRole('menuitem')).toBeNull();
    // A second tap while the first export runs starts nothing.
    await startExport();
    expect(calls.exports).toHaveLength(1);
    await act(async () => calls.exports[0].finish());
    expect(overlay()).toBeNull();
    expect(currentSnack()).toBeUndefined();

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await startExport();
    await act(async () => calls.exports[1].finish(new Error('offline')));
    expect(overlay()).toBeNull();
    expect(currentSnack()).toBe('Something went wrong, try again!');
    expect(error).toHaveBeenCalledWith('The team dashboard could not be made:', expect.any(Error));
    error.mockRestore();
  });
});
