/*
 * Runs the agility questionnaire: it waits for the shared question list, shows one question at a
 * time and passes the collected scores to the result screen. A tap records the answer at once, and
 * a timer then either turns the page or opens the result. The pages lie side by side in one strip
 * that slides by whole widths, and only the current page can be used. The result's chunk is
 * requested early, so that it is usually there by the last answer.
 */
import Check from '@mui/icons-material/Check';
import { Box, ButtonBase, CircularProgress, Divider } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../components/screen';
import { ToolPage } from '../../components/tool_page';
import { showMessage } from '../../const';
import { globalVar } from '../../globals/global_var';
import type { Radar } from '../../models/radar';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { Navigator, Route } from '../../platform/toolkit/navigator';
import { getRadarQuestions } from '../../services/radar_services';
import {
  answer,
  answerPauseMs,
  freshQuestionnaire,
  nextQuestion,
  optionTexts,
  pageTurnMs,
  type Questionnaire,
  questionText,
} from './radar_logic';

// The chart and its library are a chunk of their own, fetched while the questions are answered.
const loadResult = () => import('./business_radar');

const green = '#2e7d32';
const grey = '#616161';

// The agility radar's ten questions, one page each; the last answer opens the result.
export default function BusinessMaturity(_props: ScreenProps): ReactNode {
  useLocale();
  return (
    <ToolPage screen="BusinessMaturity" title="Agile maturity">
      <BodyBusinessMaturity />
    </ToolPage>
  );
}

function BodyBusinessMaturity(): ReactNode {
  // Used as a yes or no: true selects the English texts.
  const english = currentLanguage();
  // The workspace starts loading the questions; opened before they arrive, the questionnaire
  // waits for them rather than counting "1/0".
  const questions = globalVar.radarQuestions;
  // The questions live in a global array, so React does not notice when they arrive. Only the
  // change of this counter matters: it forces the render that reads the array again.
  const [, questionsArrived] = useState(0);
  const [state, setState] = useState<Questionnaire>(freshQuestionnaire);
  // A ref, so that the cleanup can reach the latest timer and setting it causes no render.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Only warms up the chunk. A failure is ignored here because the call after the last answer
    // reports its own.
    loadResult().catch(() => {});
    // Tells the handlers below whether the screen is still mounted when the request finishes. A
    // late failure is still logged, but shows no message once the screen is closed.
    let open = true;
    if (globalVar.radarQuestions.length === 0) {
      getRadarQuestions().then(
        () => open && questionsArrived((n) => n + 1),
        (error: unknown) => {
          console.error('The radar questions could not be loaded:', error);
          if (open) showMessage(null, translate('WentWrong'));
        },
      );
    }
    // Leaving during the pause after an answer cancels the timer, so no result screen opens over
    // whatever the user went to.
    return () => {
      open = false;
      clearTimeout(pending.current);
    };
  }, []);

  // Has to stay below the hooks, which must run in the same order on each render, with or without
  // questions.
  if (questions.length === 0) {
    return (
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={translate('Loading')} />
      </Box>
    );
  }

  const tap = (option: number) => {
    // chosen stays set from the tap until the pause ends, so a quick second tap cannot answer the
    // same question twice.
    if (state.chosen !== null) return;
    const answered = answer(state, option);
    setState(answered);
    // The pause leaves the picked option visible before the page turns. The callback works from
    // answered, because the state seen by this closure is still the one from before the tap.
    pending.current = setTimeout(() => {
      const next = nextQuestion(answered, questions.length);
      if (next === 'done') {
        // Clears the choice but keeps the page and the scores. Without this the guard in tap would
        // ignore further taps, leaving the last question stuck if the result failed to load.
        setState({ ...answered, chosen: null });
        loadResult().then(
          ({ default: BusinessRadar }) =>
            void Navigator.push(null, new Route(() => <BusinessRadar scores={answered.scores} />)),
          (error: unknown) => {
            console.error('The radar result could not be opened:', error);
            showMessage(null, translate('WentWrong'));
          },
        );
        return;
      }
      setState(next);
    }, answerPauseMs);
  };

  // page counts from zero: on page 3 the heading reads "Question 4" and the strip is shifted by
  // -300%, which brings the fourth full-width page into view.
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
      <Box component="h2" aria-live="polite" sx={{ m: '8px 0 16px', color: '#404145', fontWeight: 700 }}>
        <Box component="span" sx={{ fontSize: 30 }}>
          Question {state.page + 1}
        </Box>
        <Box component="span" sx={{ fontSize: 18 }}>
          /{questions.length}
        </Box>
      </Box>
      <Box sx={{ background: '#ffffff', borderRadius: '20px', overflow: 'hidden', boxShadow: 2, perspective: 'none' }}>
        {/* No swipe: pages turn only after an answer. */}
        <Box
          sx={{
            display: 'flex',
            transform: `translateX(-${state.page * 100}%)`,
            transition: `transform ${pageTurnMs}ms ease`,
          }}
        >
          {questions.map((question, index) => (
            <QuestionPage
              // biome-ignore lint/suspicious/noArrayIndexKey: a question's place is its identity
              key={index}
              question={question}
              english={english}
              tilt={state.page - index}
              current={index === state.page}
              chosen={index === state.page ? state.chosen : null}
              onTap={tap}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Each question is mounted from the start, so pages that are not current are made inert and hidden
 * from screen readers; otherwise the keyboard could reach options that are out of sight.
 */
function QuestionPage({
  question,
  english,
  tilt,
  current,
  chosen,
  onTap,
}: {
  question: Radar;
  english: boolean;
  /**
   * Distance from the current page, used as an angle in radians. On page 2, question 0 is tilted
   * by 2, question 2 lies flat and question 3 is tilted by -1, so pages straighten as they slide
   * in.
   */
  tilt: number;
  current: boolean;
  chosen: number | null;
  /**
   * Receives the option's place counted from zero, although its label is numbered from one.
   */
  onTap: (option: number) => void;
}): ReactNode {
  return (
    <Box
      data-radar-page={current ? 'current' : undefined}
      aria-hidden={current ? undefined : true}
      inert={!current}
      sx={{
        flex: '0 0 100%',
        boxSizing: 'border-box',
        p: 2,
        transform: `rotateX(${tilt}rad)`,
        transition: `transform ${pageTurnMs}ms ease`,
      }}
    >
      <Box
        component="h3"
        sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600, color: '#202124', m: '4px 0 12px' }}
      >
        {questionText(question, english)}
      </Box>
      <Divider sx={{ mb: 2 }} />
      <Box role="group" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {optionTexts(question, english).map((option, index) => {
          // The strict comparison keeps null apart from option 0, so nothing is marked before a
          // tap.
          const picked = chosen === index;
          const colour = picked ? green : grey;
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: an option's place is its level
              key={index}
              aria-pressed={picked}
              onClick={() => onTap(index)}
              sx={{
                justifyContent: 'space-between',
                textAlign: 'left',
                gap: 1.5,
                p: '12px 14px',
                border: `2px solid ${colour}`,
                borderRadius: '14px',
                color: colour,
                fontSize: 15,
                fontFamily: 'Poppins, sans-serif',
              }}
            >
              <span>
                {index + 1}. {option}
              </span>
              <Box
                component="span"
                aria-hidden="true"
                sx={{
                  flexShrink: 0,
                  width: 26,
                  height: 26,
                  borderRadius: '50%',
                  border: `2px solid ${colour}`,
                  background: picked ? green : 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {picked && <Check sx={{ fontSize: 18, color: '#ffffff' }} />}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
