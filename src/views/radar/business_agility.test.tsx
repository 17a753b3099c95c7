import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as shown from '../../const';
import { globalVar } from '../../globals/global_var';
import { Radar } from '../../models/radar';
import { translate } from '../../platform/localisation';
import * as radarServices from '../../services/radar_services';
import { renderWithNavigator, settle } from '../../testing/navigator';
import BusinessMaturity from './business_agility';

vi.mock('../../const', async (original) => ({
  ...(await original<typeof import('../../const')>()),
  showMessage: vi.fn(),
}));
vi.mock('../../services/radar_services', async (original) => ({
  ...(await original<typeof import('../../services/radar_services')>()),
  getRadarQuestions: vi.fn(),
}));

const question = (n: number) =>
  new Radar({ question: `Question text ${n}`, options: ['a', 'b', 'c', 'd', 'e'], questionFr: null, optionsFr: null });

afterEach(() => {
  globalVar.radarQuestions.splice(0);
  vi.mocked(radarServices.getRadarQuestions).mockReset();
  vi.mocked(shown.showMessage).mockClear();
});

describe('the questionnaire opened before the questions have arrived', () => {
  it('waits for them, then counts out of ten', async () => {
    let arrive = () => {};
    vi.mocked(radarServices.getRadarQuestions).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            globalVar.radarQuestions.push(...Array.from({ length: 10 }, (_, i) => question(i + 1)));
            resolve();
          };
        }),
    );
    renderWithNavigator(<BusinessMaturity />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText(/^Question/)).toBeNull();
    await act(async () => arrive());
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Question 1/10');
  });

  it('says something went wrong when they cannot be read', async () => {
    vi.mocked(radarServices.getRadarQuestions).mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderWithNavigator(<BusinessMaturity />);
    await settle();
    expect(vi.mocked(shown.showMessage).mock.calls.map(([, text]) => text)).toEqual([translate('WentWrong')]);
  });

  it('does not read them again when the workspace already has them', async () => {
    globalVar.radarQuestions.push(...Array.from({ length: 10 }, (_, i) => question(i + 1)));
    renderWithNavigator(<BusinessMaturity />);
    await settle();
    expect(radarServices.getRadarQuestions).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Question 1/10');
  });
});
