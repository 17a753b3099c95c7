import AccessAlarm from '@mui/icons-material/AccessAlarm';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { Box, Divider } from '@mui/material';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { CustomAppBar } from '../../components/custom_app_bar';
import { primaryColor, showMessage } from '../../const';
import { globalVar } from '../../globals/global_var';
import type { Question } from '../../models/question';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { Navigator, Route, rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import type { ScreenProps } from '../../route_generator';
import {
  answerTimeMs,
  drawQuestions,
  elapsedFraction,
  firstNameOf,
  type OptionColour,
  optionColour,
  pageTurnMs,
  pauseAfterAnswerMs,
  secondsLeft,
  shownQuestion,
  starsFor,
} from './quiz_logic';
import ScoreScreen, { type ScoreScreenArgs } from './score_screen';
import { toMenu } from './slider_image';

interface Play {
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

// One game of the level on play: at most ten questions, a minute each.
export default function QuizGame(_props: ScreenProps): ReactNode {
  useLocale();
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <FirstBackground />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <CustomAppBar title={globalVar.currentQuizName ?? ''} colorTilte="#000000" />
        <BodyQuiz />
      </Box>
    </Box>
  );
}

const colours: Record<OptionColour, string> = { grey: '#616161', green: '#2e7d32', red: '#c62828' };

function BodyQuiz(): ReactNode {
  const auth = useNotifier(AuthNotifier);
  const firstName = firstNameOf(auth.user?.displayName);
  const [game] = useState(() => drawQuestions(globalVar.levelQuestionsQuiz));
  const total = game.length;
  const [play, dispatch] = useReducer(step, undefined, () => ({
    qn: 0,
    score: 0,
    answer: null,
    deadline: Date.now() + answerTimeMs,
    ended: false,
  }));
  const [now, setNow] = useState(() => Date.now());
  const english = currentLanguage();
  // A closed screen stays drawn while it fades out; its game is over from the close on.
  const route = useCurrentRoute();
  const open = useRef<() => boolean>(() => true);
  open.current = () => route === undefined || rootNavigator.isOpen(route);

  // A level without questions has no game: back to the menu with a word why.
  useEffect(() => {
    if (total > 0) return;
    showMessage(undefined, translate('NoQuestions'));
    toMenu();
  }, [total]);

  // Asking: the label follows the clock each second; at the deadline the question is lost.
  useEffect(() => {
    if (total === 0 || play.ended || play.answer) return;
    setNow(Date.now());
    let tick: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const left = play.deadline - Date.now();
      if (left <= 0) {
        if (open.current()) dispatch({ kind: 'next', total });
        return;
      }
      tick = setTimeout(
        () => {
          setNow(Date.now());
          schedule();
        },
        left % 1000 || 1000,
      );
    };
    schedule();
    return () => clearTimeout(tick);
  }, [play.deadline, play.answer, play.ended, total]);

  // Answered: the colours stay 1.5 s, then the next question.
  useEffect(() => {
    if (!play.answer || play.ended) return;
    const pause = setTimeout(() => open.current() && dispatch({ kind: 'next', total }), pauseAfterAnswerMs);
    return () => clearTimeout(pause);
  }, [play.answer, play.ended, total]);

  // The name is read when the game ends, not from a build before it.
  const latestName = useRef(firstName);
  latestName.current = firstName;
  const scored = useRef(false);
  useEffect(() => {
    if (!play.ended || scored.current || !open.current()) return;
    scored.current = true;
    const args: ScoreScreenArgs = {
      stars: starsFor(play.score, total),
      score: play.score,
      total,
      firstName: latestName.current,
    };
    void Navigator.push(undefined, new Route(() => <ScoreScreen args={args} />));
  }, [play.ended, play.score, total]);

  const question = game[Math.min(play.qn, total - 1)];
  if (!question) return null;
  const shown = shownQuestion(question, english);
  const fraction = elapsedFraction(play.deadline, now);
  const left = secondsLeft(play.deadline, now);

  return (
    <Box sx={{ maxWidth: 640, margin: '0 auto', padding: '8px 20px 32px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
        <Box component="h2" data-question-number="" sx={{ margin: 0, fontSize: 28, fontWeight: 700 }}>
          Question {play.qn + 1}
          <Box component="span" sx={{ fontSize: 18, fontWeight: 500 }}>
            /{total}
          </Box>
        </Box>
        <Box sx={{ fontSize: 18, fontWeight: 600 }}>{translate('Level', [String(globalVar.currentLevel)])}</Box>
      </Box>
      <Box
        role="timer"
        aria-label={translate('A11y_seconds_left', [String(left)])}
        sx={{
          position: 'relative',
          height: 36,
          margin: '16px 0',
          borderRadius: '18px',
          border: '2px solid #3d787e',
          overflow: 'hidden',
          background: 'rgba(255, 255, 255, 0.85)',
        }}
      >
        <Box
          data-timer-fill=""
          sx={{
            position: 'absolute',
            inset: '0 auto 0 0',
            width: `${fraction * 100}%`,
            background: 'linear-gradient(90deg, #7fd1c3, #3d787e)',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 12px',
            color: '#000000',
            fontWeight: 600,
          }}
        >
          <span data-time-left="">{left} sec</span>
          <AccessAlarm aria-hidden />
        </Box>
      </Box>
      <Divider sx={{ marginBottom: '16px' }} />
      <Box
        key={play.qn}
        data-question-card=""
        sx={{
          background: '#ffffff',
          borderRadius: '20px',
          padding: '20px',
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.12)',
          // The card tilts in as the next page turns.
          animation: `quiz-card-turn ${pageTurnMs}ms ease both`,
          '@keyframes quiz-card-turn': {
            from: { transform: 'perspective(800px) rotateX(-1rad)', opacity: 0 },
            to: { transform: 'none', opacity: 1 },
          },
        }}
      >
        <Box component="p" sx={{ margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 600 }}>
          {shown.question}
        </Box>
        <Divider sx={{ margin: '14px 0' }} />
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: '10px' }}>
          {shown.options.map((text, i) => {
            const colour = optionColour(i, play.answer);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by their position
              <li key={i}>
                <Box
                  component="button"
                  type="button"
                  data-option={colour}
                  aria-disabled={play.answer !== null}
                  onClick={() => dispatch({ kind: 'answer', question, option: i })}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    gap: '12px',
                    padding: '12px 14px',
                    borderRadius: '14px',
                    border: `2px solid ${colours[colour]}`,
                    background: '#ffffff',
                    color: colours[colour],
                    fontSize: 16,
                    fontFamily: 'inherit',
                    textAlign: 'left',
                    cursor: play.answer ? 'default' : 'pointer',
                    '&:focus-visible': { outline: `3px solid ${primaryColor}`, outlineOffset: 2 },
                  }}
                >
                  <span>
                    {i + 1}. {text}
                  </span>
                  <Marker colour={colour} />
                </Box>
              </li>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

function Marker({ colour }: { colour: OptionColour }): ReactNode {
  const Icon = colour === 'green' ? Check : colour === 'red' ? Close : undefined;
  return (
    <Box
      aria-hidden
      data-mark={colour === 'green' ? 'check' : colour === 'red' ? 'cross' : 'none'}
      sx={{
        flex: 'none',
        width: 26,
        height: 26,
        borderRadius: '50%',
        border: `2px solid ${colour === 'grey' ? '#9e9e9e' : colours[colour]}`,
        background: colour === 'grey' ? 'transparent' : colours[colour],
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {Icon && <Icon sx={{ fontSize: 18 }} />}
    </Box>
  );
}
