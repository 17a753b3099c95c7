/*
 * Plays the quiz screen inside a real NavigatorView and judges it mostly by the route stack it
 * leaves behind. openGame sets the questions and the route factory before it renders and pushes
 * the quiz, because the screen takes its questions when it mounts. The navigator and globalVar
 * outlive a test, so openGame resets the stack and the hook after each test empties the questions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalVar } from '../../globals/global_var';
import { SizeConfig } from '../../globals/size_config';
import { Question } from '../../models/question';
import { StateHolders, StateScope } from '../../notifiers/state_scope';
import { translate } from '../../platform/localisation';
import { Route, rootNavigator } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import { currentSnack } from '../../platform/toolkit/snack_bar';
import QuizGame from './quiz_game';

/**
 * Option 0 is right and options keep their order, so the button "1. Right" can be found whichever
 * question the shuffle puts first.
 */
const question = (n: number) =>
  new Question({ answerIndex: 0, questionEng: `Q${n}`, optionsEng: ['Right', 'Wrong'], optionsFr: ['Juste', 'Faux'] });

// The quiz screen over the menu, as the level overview's Play leaves them.
function openGame(questions: Question[]) {
  MotionGlobalConfig.skipAnimations = true;
  SizeConfig.init({ width: 400, height: 800, padding: { left: 0, right: 0, top: 0, bottom: 0 }, textScaleFactor: 1 });
  globalVar.levelQuestionsQuiz = questions;
  rootNavigator.setRouteFactory(
    (settings) =>
      new Route(() => (settings.name === '/QuizGame' ? <QuizGame /> : <p>{settings.name}</p>), { settings }),
  );
  rootNavigator.reset('/Menu');
  const view = render(
    <StateScope holders={new StateHolders()}>
      <NavigatorView initialRoute="/Menu" />
    </StateScope>,
  );
  act(() => void rootNavigator.pushNamed('/QuizGame'));
  return view;
}

afterEach(() => {
  vi.useRealTimers();
  globalVar.levelQuestionsQuiz = [];
});

describe('quiz play', () => {
  it('does not open a level without questions: a message, and the menu again', () => {
    openGame([]);
    expect(currentSnack()).toBe(translate('NoQuestions'));
    expect(rootNavigator.routes.map((route) => route.settings.name)).toEqual(['/Menu']);
  });

  it('leaves no timer behind when it closes during the pause after an answer', () => {
    vi.useFakeTimers();
    openGame([question(1), question(2)]);
    fireEvent.click(screen.getByRole('button', { name: '1. Right' }));
    expect(screen.getByRole('button', { name: '1. Right' })).toHaveAttribute('data-option', 'green');
    act(() => rootNavigator.pop());
    // 1000 ms is still inside the 1500 ms pause. A pause timer left running would be counted
    // below, so a count of 0 shows that it was cleared and did not merely run out.
    act(() => vi.advanceTimersByTime(1000));
    expect(rootNavigator.routes.map((route) => route.settings.name)).toEqual(['/Menu']);
    const pending = vi.getTimerCount();
    act(() => vi.advanceTimersByTime(120_000));
    // Nothing came up over the menu: no next question, no score screen.
    expect(rootNavigator.routes).toHaveLength(1);
    expect(screen.queryByText('Q2')).toBeNull();
    expect(pending).toBe(0);
  });

  it('ends a one-question game on its time-out, at once', () => {
    // The fake clock has to be in place before the screen mounts, or the countdown would start on
    // the real one.
    vi.useFakeTimers();
    openGame([question(1)]);
    // With 1000 ms of the minute left the label reads 1, and the stack holds the menu and the
    // quiz. The last second adds the score screen as third route, with no pause in between.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByRole('timer')).toHaveAccessibleName('1 sec');
    expect(rootNavigator.routes).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1000));
    expect(rootNavigator.routes).toHaveLength(3);
  });
});
