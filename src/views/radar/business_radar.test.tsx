/*
 * Checks the radar result on a real navigator stack: the values it draws, the levels it explains,
 * the way back and its answer to unusable scores. showResult builds the three-screen stack that
 * each test starts from.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Route, rootNavigator } from '../../platform/toolkit/navigator';
import { renderWithNavigator, settle } from '../../testing/navigator';
import BusinessRadar from './business_radar';

// The introduction at the bottom, the questionnaire over it, the result on top.
async function showResult(scores: number[]) {
  renderWithNavigator(<p>introduction</p>);
  await act(async () => {
    void rootNavigator.push(new Route(() => <p>questionnaire</p>));
    void rootNavigator.push(new Route(() => <BusinessRadar scores={scores} />));
  });
  await settle();
}

describe('the radar result', () => {
  it('draws ten scores doubled and lists the five levels; its arrow closes it and the questionnaire', async () => {
    await showResult([1, 2, 3, 4, 5, 1, 2, 3, 4, 5]);
    // Each score is drawn at twice its size, so 1 becomes 2 and 5 becomes 10.
    expect(document.querySelector('[data-chart-values]')?.getAttribute('data-chart-values')).toBe(
      '2,4,6,8,10,2,4,6,8,10',
    );
    expect(screen.getAllByText(/^Scoring = \d:$/).map((level) => level.textContent)).toEqual([
      'Scoring = 0:',
      'Scoring = 1:',
      'Scoring = 2:',
      'Scoring = 3:',
      'Scoring = 4:',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle(400);
    // Three routes less the two that the arrow closes leave the introduction.
    expect(rootNavigator.routes).toHaveLength(1);
  });

  // The rows hold too few scores, too many, and ten with a 6 among them. Each is wrapped in a
  // further array so that it.each passes the scores as one argument.
  it.each([[[1, 2, 3]], [[1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1]], [[6, 2, 3, 4, 5, 1, 2, 3, 4, 5]]])(
    'says something went wrong for the scores %j, and still explains the levels',
    async (scores) => {
      await showResult(scores);
      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
      expect(document.querySelector('[data-chart-values]')).toBeNull();
      expect(screen.getByText('Scoring = 4:')).toBeInTheDocument();
    },
  );
});
