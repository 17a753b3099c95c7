/*
 * Draws the two first-run slides from shared parts: a column with logo, dots, texts and "Next",
 * and a bar laid over the top. The slides do not scroll themselves. The first one asks for the
 * move through OnboardiNotifier, and the pager around them carries it out and writes the index of
 * the page shown back to the notifier. The dots and the first slide's "Next" read that index,
 * while the other moves go straight to the navigator.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { AssetImage } from '../../components/asset_image';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { SecondBackground } from '../../components/backgrounds/second_background';
import { Button } from '../../components/button';
import { colorScheme, lightScrim, primaryWithWhiteText } from '../../const';
import { SizeConfig } from '../../globals/size_config';
import { OnboardiNotifier } from '../../notifiers/onboardi_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { translate } from '../../platform/localisation';
import { useMediaData } from '../../platform/toolkit/media';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { dotLook, nextFromFirstSlide } from './onboarding_steps';
import './start.css';

const subtitleColor = '#5f4f4f';

const montserrat = 'Montserrat, sans-serif';

// The page dots; the wide one follows the slide shown.
function PageDots(): ReactNode {
  // Listens to the notifier, unlike FirstOnboarding, so the dots are redrawn when the pager
  // reports another page. Each slide has its own pair of dots, and both pairs read the same index.
  const onboarding = useNotifier(OnboardiNotifier);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} aria-hidden="true">
      {[0, 1].map((index) => {
        // An unset index counts as 0, giving widths 40 and 15; at index 1 they become 15 and 40.
        // The key stays the same for each dot, so the element is kept and its width can change
        // gradually.
        const { width, colour } = dotLook(index, onboarding.currentIndex);
        return (
          <div
            key={index}
            data-dot={index}
            style={{
              width,
              height: 8,
              marginRight: 5,
              borderRadius: 3,
              background: colour,
              transition: 'width 300ms, background-color 300ms',
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * Lies over the slide instead of taking up room in its column. Back and skip are independent of
 * each other: a slide may have either, both or neither.
 */
function SlideBar({ back, skip }: { back: boolean; skip?: () => void }): ReactNode {
  // With space-between, a lone child would sit at the left. The empty span in place of the arrow
  // therefore keeps "skip" at the right edge.
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 4px',
        zIndex: 1,
      }}
    >
      {back ? (
        <IconButton aria-label={translate('A11y_back')} onClick={() => rootNavigator.pop()}>
          <ArrowBack sx={{ color: '#000000' }} />
        </IconButton>
      ) : (
        <span />
      )}
      {skip && (
        <button
          type="button"
          onClick={skip}
          style={{
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            padding: '8px 12px',
            fontFamily: montserrat,
            fontSize: 20,
            fontWeight: 600,
            // Black, as the back arrow: the backdrop's orange passes behind it.
            color: '#000000',
          }}
        >
          {translate('Slider_skip')}
        </button>
      )}
    </div>
  );
}

/**
 * The column common to both slides. What differs is passed in, so a change to the layout here
 * reaches both.
 */
function SlideContent({
  title,
  description,
  gapAfterTitle,
  gapBeforeNext,
  onNext,
}: {
  /**
   * Title and description arrive already translated. pre-line keeps the line breaks they contain
   * and still wraps long lines.
   */
  title: string;
  description: string;
  /**
   * Both gaps are in pixels and set per slide: 0 and 80 on the first, 40 and 75 on the second.
   */
  gapAfterTitle: number;
  gapBeforeNext: number;
  /**
   * The slide decides what "Next" does; this column just passes the press on.
   */
  onNext: () => void;
}): ReactNode {
  return (
    <main className="start-scroll">
      <div className="start-column">
        <AssetImage path="assets/images/logo-Brivanta-ios.png" alt="Brivanta" style={{ width: 250, height: 250 }} />
        <div style={{ height: 50 }} />
        <PageDots />
        <div style={{ height: 50 }} />
        <h1
          style={{
            margin: 0,
            whiteSpace: 'pre-line',
            textAlign: 'center',
            fontFamily: montserrat,
            fontSize: 30,
            fontWeight: 300,
            color: colorScheme.secondary,
          }}
        >
          {title}
        </h1>
        <div style={{ height: gapAfterTitle }} />
        <p
          style={{
            margin: 0,
            whiteSpace: 'pre-line',
            textAlign: 'center',
            fontFamily: montserrat,
            fontSize: 19,
            fontWeight: 300,
            // The hint colour darkened, on a light scrim: the backdrop's shapes pass behind it.
            color: subtitleColor,
            padding: '4px 12px',
            ...lightScrim,
          }}
        >
          {description}
        </p>
        <div style={{ height: gapBeforeNext }} />
        <Button
          text={translate('Next')}
          textColor={primaryWithWhiteText}
          radius={30}
          icon={ArrowForward}
          iconSize={50}
          fontSize={19}
          onPress={onNext}
        />
        <div style={{ height: 30 }} />
      </div>
    </main>
  );
}

export function FirstOnboarding(): ReactNode {
  SizeConfig.init(useMediaData());
  // The notifier is needed only when "Next" is pressed, so the slide does not listen. The handler
  // reads currentIndex from the notifier at that moment and not a value kept from the last render.
  const onboarding = useNotifier(OnboardiNotifier, { listen: false });
  // "Next" pushes the about page and leaves the slides below it, so back returns to them. "Skip"
  // replaces the current route, so back from the about page passes the slides by.
  return (
    <div className="start-screen">
      <FirstBackground />
      <SlideContent
        title={translate('Slider1_title')}
        description={translate('Slider1_description')}
        gapAfterTitle={0}
        gapBeforeNext={80}
        onNext={() => {
          // At index 0 or unset this just raises the request, and the pager starts the slide once
          // it sees it. At index 1 there is nothing left to slide to, so the about page opens.
          // Swiping back to the first page sets the index to 0, and "Next" slides again.
          if (nextFromFirstSlide(onboarding.currentIndex) === 'slideToSecond') onboarding.setgoSndOnbrd();
          else rootNavigator.pushNamed('/DescriptionFounder');
        }}
      />
      <SlideBar back skip={() => rootNavigator.pushReplacementNamed('/DescriptionFounder')} />
    </div>
  );
}

/**
 * The last slide needs no index: its "Next" opens the about page in any case. It passes no skip
 * and turns back off, so its bar holds nothing to press.
 */
export function SecondOnboarding(): ReactNode {
  return (
    <div className="start-screen">
      <SecondBackground />
      <SlideContent
        title={translate('Slider2_title')}
        description={translate('Slider2_description')}
        gapAfterTitle={40}
        gapBeforeNext={75}
        onNext={() => rootNavigator.pushNamed('/DescriptionFounder')}
      />
      <SlideBar back={false} />
    </div>
  );
}
