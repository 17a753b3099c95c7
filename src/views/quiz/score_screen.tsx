/*
 * Shows the result of a quiz and offers what can follow: certificate, sharing, another round or
 * the menu. The untyped route arguments are checked first, and then Score derives what it shows
 * from them, the signed-in user and globalVar. A card mounted off screen is what useScoreFiles
 * captures through a ref, and the hook's busy flag drives the progress overlay. Going on pushes
 * SliderImage with score and total, and it is that screen which moves the level on.
 */
import { Box } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { assetUrl } from '../../components/asset_image';
import { Button } from '../../components/button';
import { EmptyPage, type ScreenProps } from '../../components/screen';
import { primaryDarkColor } from '../../const';
import { globalVar } from '../../globals/global_var';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import {
  congratulationName,
  earnsCertificate,
  isLastLevel,
  levelText,
  medalFor,
  medalPicture,
  passed,
  resultPicture,
} from './quiz_logic';
import { useConfetti } from './score_confetti';
import { useScoreFiles } from './score_files';
import { ScorePicture } from './score_picture';
import SliderImage, { toMenu } from './slider_image';

/**
 * `score` and `total` count in the same unit: the screen shows both times ten, and equal values
 * mean a perfect result. `stars` is measured against three.
 */
export interface ScoreScreenArgs {
  stars: number;
  score: number;
  total: number;
  firstName: string;
}

/**
 * The three numbers are required, and without any one of them the result is null and the page
 * stays empty. The name is optional: { stars: 3, score: 10, total: 10 } gives firstName ''.
 */
function scoreArgs(args: unknown): ScoreScreenArgs | null {
  const a = args as Partial<ScoreScreenArgs> | undefined;
  if (!a || typeof a.score !== 'number' || typeof a.total !== 'number' || typeof a.stars !== 'number') return null;
  return { stars: a.stars, score: a.score, total: a.total, firstName: a.firstName ?? '' };
}

/**
 * Score is a component of its own so that its hooks run only with valid arguments; hooks may not
 * follow a conditional return in the same component.
 */
export default function ScoreScreen({ args }: ScreenProps): ReactNode {
  const given = scoreArgs(args);
  if (!given) return <EmptyPage />;
  return <Score {...given} />;
}

function Score({ stars, score, total, firstName }: ScoreScreenArgs): ReactNode {
  useLocale();
  const auth = useNotifier(AuthNotifier);
  const picture = useRef<HTMLDivElement>(null);
  // Points at the strip, one pixel high and full width, below the buttons. Its box gives the
  // confetti their start, and useConfetti holds that at the window's bottom edge when the strip
  // lies further down.
  const confettiBox = useRef<HTMLDivElement>(null);
  // The guard gets the same function as the home button, so both lead to the menu in the same way.
  usePopGuard(toMenu);

  const won = passed(stars);
  // Separate from `won`, which rests on the stars. This one decides the congratulation heading and
  // whether the replay button reads NextLevel or PlayAgain; the press does the same in both cases.
  const perfect = score === total;
  const address = resultPicture(globalVar, won);
  // Matters only when there is an address: a result picture that fails to load is taken away and
  // leaves no picture. The medal is drawn only when there was no address at all.
  const [pictureFailed, setPictureFailed] = useState(false);
  const quizName = globalVar.currentQuizName ?? '';
  const displayName = auth.user?.displayName ?? '';

  // The hook's effect depends on this boolean and the ref, both steady across redraws, so a change
  // such as the busy flag does not start the confetti again.
  useConfetti(stars === 3, confettiBox);
  const files = useScoreFiles({ picture, firstName, displayName, quizName });

  // The arguments are a new object on each press. SliderImage recognises an opening by that
  // object's identity, so sharing one object between presses would make the later ones count as
  // already applied.
  const replay = () => void Navigator.push(undefined, new FadeRoute(<SliderImage args={{ score, total }} />));
  const medal = medalPicture(medalFor(score, total));
  // A plain function that returns an element. As a component defined in here it would be a new
  // type on each render, and React would remount the buttons.
  const button = (text: string, onPress: () => void) => (
    <Button text={text} color={primaryDarkColor} textColor="#ffffff" radius={30} onPress={onPress} />
  );

  // The captured card stands outside the overlay and the scrolling area, so neither covers or
  // clips it. It is moved off screen instead of hidden with display: none, because a capture needs
  // its layout. In the score line, 7 of 10 reads 70/100. The certificate buttons depend on
  // earnsCertificate, and the replay button is left out on the last level.
  return (
    <Box data-score-screen="" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <ModalProgressHUD inAsyncCall={files.busy}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            background: 'linear-gradient(180deg, #fde3d6 0%, #ffffff 55%, #d8eeee 100%)',
          }}
        >
          <Box
            component="h1"
            sx={{ margin: 0, height: 60, lineHeight: '60px', textAlign: 'center', fontSize: 23, fontWeight: 700 }}
          >
            {translate('Score')}
          </Box>
          <Box
            sx={{
              maxWidth: 520,
              margin: '0 auto',
              padding: '0 20px 32px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '14px',
              textAlign: 'center',
            }}
          >
            {perfect ? (
              <Box component="h2" sx={{ margin: 0, fontSize: 30, fontWeight: 700 }}>
                {translate('Congratulations')}
                <Box component="span" sx={{ display: 'block' }}>
                  {congratulationName(auth.username, translate('Username'), displayName)}
                </Box>
              </Box>
            ) : (
              <Box sx={{ height: 8 }} />
            )}
            {address ? (
              !pictureFailed && (
                <img
                  src={address}
                  alt=""
                  onError={() => setPictureFailed(true)}
                  style={{ display: 'block', maxWidth: '70%', maxHeight: 220, objectFit: 'contain' }}
                />
              )
            ) : (
              <img
                data-medal={medalFor(score, total)}
                src={assetUrl(medal)}
                alt=""
                width={180}
                height={180}
                style={{ display: 'block' }}
              />
            )}
            <Box component="p" data-level-text="" sx={{ margin: 0, fontSize: 17 }}>
              {levelText(globalVar, won, currentLanguage())}
            </Box>
            <Box sx={{ fontSize: 22, fontWeight: 600 }}>{translate('YouScored')}</Box>
            <Box data-score-line="" sx={{ fontSize: 48, fontWeight: 700 }}>
              {score * 10}
              <Box component="span" sx={{ color: primaryDarkColor }}>
                /{total * 10}
              </Box>
            </Box>
            <Box sx={{ display: 'grid', gap: '12px', justifyItems: 'center', width: '100%' }}>
              {earnsCertificate(globalVar, score) && (
                <>
                  {button(translate('OpenCertif'), () => void files.openCertif())}
                  {button(translate('ShareCertif'), () => void files.shareCertif())}
                </>
              )}
              {!isLastLevel(globalVar) && button(translate(perfect ? 'NextLevel' : 'PlayAgain'), replay)}
              {button(translate('ShareScore'), () => void files.shareScore())}
              {button(translate('GoHome'), toMenu)}
            </Box>
            <Box ref={confettiBox} sx={{ height: 1, width: '100%' }} />
          </Box>
        </Box>
      </ModalProgressHUD>
      {/* Off screen: only ever captured. */}
      <Box aria-hidden inert sx={{ position: 'fixed', left: -10_000, top: 0, pointerEvents: 'none' }}>
        <ScorePicture ref={picture} firstName={firstName} stars={stars} score={score} />
      </Box>
    </Box>
  );
}
