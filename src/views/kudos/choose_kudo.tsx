/*
 * Lets the user browse kudos cards by category and pick one to write a message for. The screen
 * asks the service to fill the shared KudosNotifier, derives the bottom tabs from its kudos on
 * each render, and maps the selected tab position to a category whose cards KudoPage draws.
 * Pressing a card pushes KudoText with that card and its position, and the picture's transition
 * name lets it fly between the two screens. The language picks the tab labels, card names and
 * pictures.
 */
import Build from '@mui/icons-material/Build';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import ErrorIcon from '@mui/icons-material/Error';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Person from '@mui/icons-material/Person';
import { BottomNavigation, BottomNavigationAction, Box, ButtonBase } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { BackArrow } from '../../components/back_arrow';
import { SecondBackground } from '../../components/backgrounds/second_background';
import { NetworkImage } from '../../components/network_image';
import type { ScreenProps } from '../../components/screen';
import { linkRed } from '../../const';
import { KudosNotifier } from '../../notifiers/kudos_notifier';
import { useNotifier } from '../../notifiers/state_scope';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { Navigator } from '../../platform/toolkit/navigator';
import { useIsTopRoute } from '../../platform/toolkit/navigator_view';
import { getKudosTypes } from '../../services/kudos_services';
import { type BuiltInIcon, cardName, cardPicture, type KudoTab, kudoTabs } from './kudo_logic';
import { KudoText } from './kudo_text';

/**
 * The Record type makes the compiler ask for an entry here whenever a name is added to
 * BuiltInIcon.
 */
const builtInIcons: Record<BuiltInIcon, ReactNode> = {
  tool: <Build />,
  walk: <DirectionsWalk />,
  person: <Person />,
  dollar: <MonetizationOn />,
};

/**
 * Picks a tab's icon in order of preference: a built-in one, then a picture from its address, then
 * an empty placeholder. A tab that has both a built-in name and an address shows the built-in
 * icon.
 */
function TabIcon({ tab }: { tab: KudoTab }): ReactNode {
  if (tab.builtIn) return builtInIcons[tab.builtIn];
  if (tab.iconUrl) {
    // Categories 0 and 1 get pictures of 30 by 30, while category 2 and up keep their automatic
    // size. The null check comes first because null < 2 is true in JavaScript, which would make a
    // tab without a category small as well.
    const small = tab.category !== null && tab.category < 2;
    return (
      <NetworkImage
        imageUrl={tab.iconUrl}
        width={small ? 30 : 'auto'}
        height={small ? 30 : 'auto'}
        errorWidget={<ErrorIcon />}
      />
    );
  }
  // An empty element, so that the tab still has an icon node when it has neither source.
  return <span />;
}

// The kudos categories as tabs, each showing its cards; a card opens the message editor.
export default function ChooseKudo(_props: ScreenProps): ReactNode {
  useLocale();
  const kudos = useNotifier(KudosNotifier);
  // Holds a position in the tab list, not a category number; the two are matched up below.
  const [selectedTab, setSelectedTab] = useState(0);
  useEffect(() => {
    // A failed load is only logged, and the screen goes on drawing whatever the notifier holds.
    getKudosTypes(kudos).catch((error) => console.warn('The kudos were not loaded:', error));
  }, [kudos]);
  // A falsy currentLanguage() stands for French here, and the flag is handed on to the tabs and
  // the cards.
  const french = !currentLanguage();
  const tabs = kudoTabs(kudos.kudos, french);
  // Null means there is no page to draw, either because the tab has no category or because the
  // list has no tab at this position, as with an empty list. Category 0 is a real one, so the test
  // below compares with null instead of relying on truthiness.
  const shown = tabs[selectedTab]?.category ?? null;

  // The empty third column is as wide as the arrow's, which centres the title. Tabs without a
  // category stay in the bar to hold their place, but they are hidden from screen readers and
  // taken out of the keyboard order.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <SecondBackground />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center', py: '4px' }}>
          <BackArrow />
          <Box component="h1" sx={{ m: 0, color: '#000000', fontSize: 25, fontWeight: 600, textAlign: 'center' }}>
            {translate('ChooseKudoCard')}
          </Box>
        </Box>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px' }}>
          {shown !== null && <KudoPage category={shown} french={french} />}
        </Box>
        <BottomNavigation
          component="nav"
          showLabels
          value={selectedTab}
          onChange={(_event, next: number) => setSelectedTab(next)}
          sx={{
            flex: 'none',
            // Long names wrap onto a second line rather than leave the bar.
            height: 'auto',
            minHeight: 56,
            '& .MuiBottomNavigationAction-root': { color: '#404145', py: '6px', lineHeight: 1.15 },
            background: 'rgba(255, 255, 255, 0.65)',
            '& .MuiBottomNavigationAction-label': { fontSize: 14 },
            '& .Mui-selected .MuiBottomNavigationAction-label': { fontSize: 18 },
            // The primary red darkened: the backdrop's shapes pass behind the bar.
            '& .Mui-selected': { color: linkRed },
          }}
        >
          {tabs.map((tab, i) => (
            <BottomNavigationAction
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab's position is its identity
              key={i}
              label={tab.label}
              aria-label={tab.label || undefined}
              aria-hidden={tab.category === null || undefined}
              tabIndex={tab.category === null ? -1 : undefined}
              icon={<TabIcon tab={tab} />}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}

// One category's cards, one a row, each as wide as the screen.
function KudoPage({ category, french }: { category: number; french: boolean }): ReactNode {
  // Reads the cards from the notifier itself, so a finished load redraws the page without the
  // parent passing them down.
  const kudos = useNotifier(KudosNotifier);
  // A category that isn't loaded gives an empty list and not an error.
  const cards = kudos.kudos[category]?.content ?? [];
  // A view transition name must be unique among the rendered elements, or the browser skips the
  // transition. The cards therefore carry theirs only while this screen is on top, which leaves a
  // name such as 'logo2' free for the screen above.
  const onTop = useIsTopRoute();
  // The key joins category and position, so going from category 0 to 1 turns '0-2' into '1-2' and
  // mounts new cards, instead of reusing the old ones with another picture. Each card keeps the
  // ratio 1 to 0.565, so at a width of 400 it is 226 high, and its name lies over the lower edge
  // of the picture.
  return (
    <Box component="ul" sx={{ m: '0 auto', p: 0, listStyle: 'none', maxWidth: 720, display: 'grid', gap: '10px' }}>
      {cards.map((card, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a card's position is its identity in its category
        <Box component="li" key={`${category}-${index}`}>
          <ButtonBase
            data-kudo-card={index}
            onClick={() =>
              void Navigator.push(
                undefined,
                new FadeRoute(<KudoText card={card} index={index} />, { heroFlight: true }),
              )
            }
            sx={{ position: 'relative', display: 'block', width: '100%', aspectRatio: '1 / 0.565', minHeight: 36 }}
          >
            <Box
              data-hero={`logo${index}`}
              style={{ viewTransitionName: onTop ? `logo${index}` : undefined }}
              sx={{
                position: 'absolute',
                inset: 0,
                minHeight: 100,
                background: 'rgba(255, 255, 255, 0.7)',
                borderRadius: '5px',
                overflow: 'hidden',
              }}
            >
              <NetworkImage imageUrl={cardPicture(card, french)} fit="contain" errorWidget={<ErrorIcon />} />
            </Box>
            <Box
              component="span"
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                background: 'rgba(0, 0, 0, 0.7)',
                color: 'rgba(255, 255, 255, 0.85)',
                fontSize: 20,
                textAlign: 'center',
                borderRadius: '0 0 5px 5px',
              }}
            >
              {` ${cardName(card, french)}`}
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
