/*
 * Runs one quiz game on screen: it draws the questions from globalVar, passes each tap to
 * useQuizPlay and redraws from the play state and clock that the hook returns. Colours, seconds
 * and stars are worked out by quiz_logic, and the score lives in the hook. When the hook reports
 * the end, the score screen is pushed with the result and the player's first name. A level without
 * questions draws no card; an effect sends the player back to the menu instead.
 */
import AccessAlarm from '@mui/icons-material/AccessAlarm';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { Box, Divider } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { CustomAppBar } from '../../components/custom_app_bar';
import type { ScreenProps } from '../../components/screen';
import { primaryColor, showMessage } from '../../const';
import { globalVar } from '../../globals/global_var';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { Navigator, Route, rootNavigator } from '../../platform/toolkit/navigator';
import { useCurrentRoute } from '../../platform/toolkit/navigator_view';
import {
  drawQuestions,
  elapsedFraction,
  firstNameOf,
  type OptionColour,
  optionColour,
  pageTurnMs,
  secondsLeft,
  shownQuestion,
  starsFor,
} from './quiz_logic';
import { useQuizPlay } from './quiz_play';
import ScoreScreen, { type ScoreScreenArgs } from './score_screen';
import { toMenu } from './slider_image';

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

/**
 * Typed as a Record over OptionColour, so a new state does not compile until it has a colour here.
 * The option buttons and Marker both read it.
 */
const colours: Record<OptionColour, string> = { grey: '#616161', green: '#2e7d32', red: '#c62828' };

function BodyQuiz(): ReactNode {
  const auth = useNotifier(AuthNotifier);
  const firstName = firstNameOf(auth.user?.displayName);
  // useState keeps the first draw for the life of the screen. A call to drawQuestions in the body
  // itself would reshuffle the game on each render, and the clock causes many. A later change of
  // globalVar.levelQuestionsQuiz does not touch a running game either.
  const [game] = useState(() => drawQuestions(globalVar.levelQuestionsQuiz));
  const total = game.length;
  // The result serves as a flag, whatever the name suggests: true picks the English texts, false
  // the French ones.
  const english = currentLanguage();
  // A closed screen stays drawn while it fades out; its game is over from the close on.
  const route = useCurrentRoute();
  // The end is handled as the last build sees it: the name is the one at the game's end.
  const { play, now, answer } = useQuizPlay(
    total,
    () => route === undefined || rootNavigator.isOpen(route),
    (score) => {
      // total is the number of questions drawn, not the size of the level: a level of 25 plays 10,
      // and 8 right give three stars because 800 is not below 80 * 10. The object is built once,
      // outside the route's builder, so rebuilding the score screen shows the same result.
      const args: ScoreScreenArgs = { stars: starsFor(score, total), score, total, firstName };
      // A push, not a replacement: the quiz route stays in the stack beneath the score screen.
      void Navigator.push(undefined, new Route(() => <ScoreScreen args={args} />));
    },
  );

  // A level without questions has no game: back to the menu with a word why.
  useEffect(() => {
    // The message and the navigation are side effects, so they wait until React has finished
    // rendering. total is fixed by the draw, so re-renders do not repeat them.
    if (total > 0) return;
    showMessage(undefined, translate('NoQuestions'));
    toMenu();
  }, [total]);

  // The index is held to the last question, so the card still has something to show should qn
  // reach total: with 3 questions, qn 3 reads game[2]. With total 0 the index is -1 and the lookup
  // gives undefined.
  const question = game[Math.min(play.qn, total - 1)];
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!question) return null;
  const shown = shownQuestion(question, english);
  // The bar and the label use the same deadline and now, so they agree. After 15 s, 45 000 ms are
  // left: 1 - 45 000 / 60 000 fills 25 % of the bar, and the label shows 45.
  const fraction = elapsedFraction(play.deadline, now);
  const left = secondsLeft(play.deadline, now);

  // The card is keyed by play.qn, so the next question mounts a new element and its CSS animation
  // runs again. Without the key React would reuse the element and only the first card would tilt
  // in.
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
            // With right 0 and chosen 1, row 0 turns green, row 1 red and the others stay grey.
            // The button is only aria-disabled, so it keeps the focus and still calls answer after
            // the first tap; the hook has to ignore that second call.
            const colour = optionColour(i, play.answer);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by their position
              <li key={i}>
                <Box
                  component="button"
                  type="button"
                  data-option={colour}
                  aria-disabled={play.answer !== null}
                  onClick={() => answer(question, i)}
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

/**
 * Shows the state of an option by shape as well as by colour: a tick, a cross or an empty ring. It
 * is hidden from assistive technology, and data-mark names the state in the DOM.
 */
function Marker({ colour }: { colour: OptionColour }): ReactNode {
  // Grey leaves Icon undefined, and the check below then draws nothing. The capital letter
  // matters: JSX would take a lower-case name for an HTML tag.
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
