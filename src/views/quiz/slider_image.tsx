/*
 * Shows the ranks as a swipeable carousel and starts the game from it. On opening, a score and
 * total in the arguments are first applied to globalVar, and the level read back is kept for as
 * long as the view is mounted. That level picks the starting slide. From then on the carousel owns
 * the position: its select events set `index`, which the caption, the dots and the aria attributes
 * follow.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Box, Fab } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useState } from 'react';
import { assetUrl } from '../../components/asset_image';
import type { ScreenProps } from '../../components/screen';
import type { SliderImageArgs } from '../../components/screen_args';
import { listLevels, portionImg, primaryColor } from '../../const';
import { globalVar } from '../../globals/global_var';
import { translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import { advanceLevel, slideIcon, slideIconPicture, slideLevelNumber, slideOf } from './quiz_logic';

// An opening's arguments move the level on once, however often the view mounts.
const applied = new WeakSet<object>();

/**
 * Returns the level to show, after applying the arguments if this object has not been seen before.
 * Identity counts, not content: a remount with the same object changes nothing, while a new object
 * with equal numbers is applied again. The set is weak, so it does not keep old arguments in
 * memory.
 */
function openingLevel(args: unknown): number {
  const given = args as Partial<SliderImageArgs> | undefined;
  // The type check has to come before the add, since a WeakSet throws on a string or number; the
  // truthiness check rules out null, whose typeof is also 'object'.
  if (given && typeof given === 'object' && !applied.has(given)) {
    applied.add(given);
    // Without both numbers the level stays as it is, though the object still counts as applied.
    if (typeof given.score === 'number' && typeof given.total === 'number') {
      advanceLevel(globalVar, given.score, given.total);
    }
  }
  return globalVar.currentLevel;
}

/**
 * The predicate answers false for every route, so none is kept beneath the menu. The score screen
 * uses this too.
 */
export const toMenu = () => void Navigator.pushNamedAndRemoveUntil(undefined, '/Menu', () => false);

// The quiz's ranks as slides; Play plays the level reached, whatever slide is on show.
export default function SliderImage({ args }: ScreenProps): ReactNode {
  useLocale();
  // Passed as an initialiser because openingLevel writes to globalVar and must not run on each
  // render. React's strict mode may call it twice in development; the second call finds the object
  // in `applied`. With no setter kept, the level on show stays put even if globalVar changes
  // later.
  const [currentLevel] = useState(() => openingLevel(args));
  // Starts from the same slide as the carousel's startIndex, so the caption and dots are right
  // before the first select event.
  const [index, setIndex] = useState(slideOf(currentLevel));
  const [viewport, carousel] = useEmblaCarousel({ startIndex: slideOf(currentLevel), loop: false });
  usePopGuard(toMenu);

  useEffect(() => {
    // Embla gives no instance until the viewport element is mounted; the effect runs again once
    // there is one.
    if (!carousel) return;
    const onSelect = () => setIndex(carousel.selectedScrollSnap());
    carousel.on('select', onSelect);
    return () => {
      // Needs the very function given to `on`, or the old listener would stay attached.
      carousel.off('select', onSelect);
    };
  }, [carousel]);

  const play = () => {
    // The order matters: toMenu clears the routes, so called second it would remove the game as
    // well. This way the menu lies directly under the game.
    toMenu();
    void Navigator.pushNamed(undefined, '/QuizGame');
  };

  // Slides and dots are both mapped from portionImg, so a dot's number is also its slide's
  // position. A dot only scrolls the carousel; `index` changes through the select event, as it
  // does after a swipe. The paths serve as React keys and so have to be unique.
  return (
    <Box data-level-overview="" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000' }}>
      <Box ref={viewport} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {portionImg.map((path, slide) => (
            <Box
              key={path}
              role="group"
              aria-roledescription="slide"
              aria-label={translate('Level', [String(slideLevelNumber(slide, currentLevel))])}
              aria-hidden={slide !== index}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <img
                src={assetUrl(path)}
                alt=""
                draggable={false}
                style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </Box>
          ))}
        </Box>
      </Box>
      <LevelWidget index={index} currentLevel={currentLevel} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
          display: 'flex',
          justifyContent: 'center',
          gap: '4px',
        }}
      >
        {portionImg.map((path, slide) => (
          <Box
            key={path}
            component="button"
            type="button"
            aria-label={translate('Level', [String(slideLevelNumber(slide, currentLevel))])}
            aria-current={slide === index}
            onClick={() => carousel?.scrollTo(slide)}
            sx={{
              width: 28,
              height: 28,
              padding: 0,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: slide === index ? '#ffffff' : 'rgba(255, 255, 255, 0.45)',
              }}
            />
          </Box>
        ))}
      </Box>
      <Fab
        aria-label={translate('Start')}
        onClick={play}
        sx={{
          position: 'absolute',
          right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          background: primaryColor,
          color: '#ffffff',
          '&:hover': { background: primaryColor },
        }}
      >
        <ArrowForward />
      </Fab>
    </Box>
  );
}

// The caption of the slide on show: where the level stands, its number, rank and motto.
function LevelWidget({ index, currentLevel }: { index: number; currentLevel: number }): ReactNode {
  // Read without a check, so listLevels needs an entry for each picture in portionImg, in the same
  // order. `offset` is top, then left, in pixels added to the safe area: [40, 16] puts the caption
  // 40 px down and 16 px in.
  const rank = listLevels()[index];
  const icon = slideIcon(index, currentLevel);
  // The caption lies over the slides, so it ignores the pointer and lets swipes through to the
  // carousel. The text is a polite live region, which has screen readers announce the new rank
  // when the slide changes.
  return (
    <Box
      data-level-caption={icon}
      sx={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${rank.offset[0]}px)`,
        left: `calc(env(safe-area-inset-left, 0px) + ${rank.offset[1]}px)`,
        right: 16,
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        color: '#ffffff',
        textShadow: '0 1px 4px rgba(0, 0, 0, 0.55)',
        pointerEvents: 'none',
      }}
    >
      <img src={assetUrl(slideIconPicture(icon))} alt="" width={44} height={44} style={{ flex: 'none' }} />
      <Box aria-live="polite" sx={{ padding: '8px 14px', borderRadius: '14px', background: 'rgba(0, 0, 0, 0.45)' }}>
        <Box sx={{ fontSize: 18, fontWeight: 500 }}>
          {translate('Level', [String(slideLevelNumber(index, currentLevel))])}
        </Box>
        <Box component="h1" sx={{ margin: 0, fontSize: 32, fontWeight: 700, fontFamily: 'Montserrat, sans-serif' }}>
          {rank.name}
        </Box>
        <Box sx={{ fontSize: 17, whiteSpace: 'pre-line' }}>{rank.title}</Box>
      </Box>
    </Box>
  );
}
