/*
 * Drives useQuizPlay on a fake clock without a screen, to check when it moves on, ends and stops.
 * game() returns the live hook result, a spy for the end and an open flag that the hook reads
 * through a callback. Changes are wrapped in act, so state updates have settled before
 * result.current is read again.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Question } from '../../models/question';
import { answerTimeMs, pauseAfterAnswerMs } from './quiz_logic';
import { useQuizPlay } from './quiz_play';

const question = new Question({ answerIndex: 1, questionEng: 'Q', optionsEng: ['A', 'B'], optionsFr: ['A', 'B'] });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function game(total: number, open = { value: true }) {
  const onEnded = vi.fn();
  const hook = renderHook(() => useQuizPlay(total, () => open.value, onEnded));
  return { ...hook, onEnded, open };
}

describe('useQuizPlay', () => {
  it('goes to the next question after the pause that follows an answer, counting right answers', () => {
    const { result, onEnded } = game(3);
    act(() => result.current.answer(question, 1));
    // A second tap on the same question changes nothing.
    act(() => result.current.answer(question, 0));
    expect(result.current.play).toMatchObject({ qn: 0, score: 1, answer: { right: 1, chosen: 1 } });
    // The two steps pin the pause exactly: one millisecond short of it the first question still
    // stands, and the next millisecond turns the page.
    act(() => vi.advanceTimersByTime(pauseAfterAnswerMs - 1));
    expect(result.current.play.qn).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.play).toMatchObject({ qn: 1, score: 1, answer: null });
    act(() => result.current.answer(question, 0));
    act(() => vi.advanceTimersByTime(pauseAfterAnswerMs));
    expect(result.current.play).toMatchObject({ qn: 2, score: 1 });
    expect(onEnded).not.toHaveBeenCalled();
  });

  it('loses a question at its deadline, and a new question has a full minute', () => {
    const { result } = game(3);
    act(() => vi.advanceTimersByTime(answerTimeMs - 1));
    expect(result.current.play.qn).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.play).toMatchObject({ qn: 1, score: 0 });
    // Checks deadline and now together: a new deadline beside an old now would leave more than a
    // minute.
    expect(result.current.play.deadline - result.current.now).toBe(answerTimeMs);
  });

  it('ends once, with the score, after the last question', () => {
    const { result, onEnded } = game(2);
    act(() => result.current.answer(question, 1));
    act(() => vi.advanceTimersByTime(pauseAfterAnswerMs));
    // A separate step lets the second question render before its minute passes. It times out
    // unanswered, so the score stays 1.
    act(() => vi.advanceTimersByTime(answerTimeMs));
    expect(result.current.play.ended).toBe(true);
    expect(onEnded).toHaveBeenCalledExactlyOnceWith(1);
    act(() => vi.advanceTimersByTime(10 * answerTimeMs));
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops on a closed screen: no next question, no end, no timer left', () => {
    const { result, onEnded, open } = game(1);
    // The flag flips without a re-render, so the hook has to ask for it when time runs out. An
    // open game of one question would end at this deadline.
    open.value = false;
    act(() => vi.advanceTimersByTime(answerTimeMs));
    expect(result.current.play).toMatchObject({ qn: 0, ended: false });
    expect(onEnded).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs no clock for a game without questions', () => {
    const { onEnded } = game(0);
    act(() => vi.advanceTimersByTime(2 * answerTimeMs));
    expect(onEnded).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
