import { useEffect, useReducer, useRef } from 'react';
import { useCountdown } from '../../components/use_countdown';
import type { Question } from '../../models/question';
import { answerTimeMs, pauseAfterAnswerMs } from './quiz_logic';

export interface Play {
  qn: number; // from 0
  score: number;
  answer: { right: number; chosen: number } | null;
  deadline: number;
  ended: boolean;
}

type Step = { kind: 'answer'; question: Question; option: number } | { kind: 'next'; total: number };

function step(play: Play, action: Step): Play {
  if (play.ended) return play;
  if (action.kind === 'answer') {
    // One answer per question: taps after it, until the next question shows, change nothing.
    if (play.answer) return play;
    const right = action.question.answerIndex ?? -1;
    return {
      ...play,
      answer: { right, chosen: action.option },
      score: play.score + (action.option === right ? 1 : 0),
    };
  }
  if (play.qn + 1 >= action.total) return { ...play, answer: null, ended: true };
  return { ...play, qn: play.qn + 1, answer: null, deadline: Date.now() + answerTimeMs };
}

export interface QuizPlay {
  play: Play;
  // The clock the time bar and the seconds label are drawn at.
  now: number;
  answer(question: Question, option: number): void;
}

// One game of `total` questions, a minute each: at the deadline the question is lost; after an
// answer its colours stay 1.5 s, then the next question. `isOpen` tells whether the screen is
// still open (a closed screen stays drawn while it fades out, and its game is over from the
// close on); `onEnded` is called once with the score when the game ends on an open screen.
export function useQuizPlay(total: number, isOpen: () => boolean, onEnded: (score: number) => void): QuizPlay {
  const [play, dispatch] = useReducer(step, undefined, () => ({
    qn: 0,
    score: 0,
    answer: null,
    deadline: Date.now() + answerTimeMs,
    ended: false,
  }));
  const open = useRef(isOpen);
  open.current = isOpen;
  const ended = useRef(onEnded);
  ended.current = onEnded;

  const asking = total > 0 && !play.ended && !play.answer;
  const now = useCountdown(asking ? play.deadline : null, () => {
    if (open.current()) dispatch({ kind: 'next', total });
  });

  useEffect(() => {
    if (!play.answer || play.ended) return;
    const pause = setTimeout(() => open.current() && dispatch({ kind: 'next', total }), pauseAfterAnswerMs);
    return () => clearTimeout(pause);
  }, [play.answer, play.ended, total]);

  const scored = useRef(false);
  useEffect(() => {
    if (!play.ended || scored.current || !open.current()) return;
    scored.current = true;
    ended.current(play.score);
  }, [play.ended, play.score]);

  return { play, now, answer: (question, option) => dispatch({ kind: 'answer', question, option }) };
}
