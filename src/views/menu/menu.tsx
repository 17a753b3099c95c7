/*
 * Shows the main menu: a greeting, a search field and the category cards. BodyMenu starts the
 * loading once and then draws what the notifiers hold; typing writes the search into
 * CategoriesNotifier, and the cards are filtered by it at the next render. A tap on a card goes to
 * tapCategory together with the busy setter, the navigator and a way to show messages. The account
 * menu gets the same busy setter, so a card tap and a sign-out raise the same overlay. Menu adds
 * the backdrop and the question asked on going back.
 */
import { Box } from '@mui/material';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { Alert } from '../../components/alert';
import { FirstBackground } from '../../components/backgrounds/first_background';
import { InputTextField } from '../../components/input_text_field';
import { MenuItem } from '../../components/menu_item';
import type { ScreenProps } from '../../components/screen';
import { showMessage } from '../../const';
import { RemoveScrollGlow } from '../../globals/remove_scroll_glow';
import { AuthNotifier } from '../../notifiers/auth_notifier';
import { CategoriesNotifier } from '../../notifiers/categories_notifier';
import { useNotifier, useStateHolders } from '../../notifiers/state_scope';
import { TeamsNotifier } from '../../notifiers/teams_notifier';
import { currentLanguage, translate, useLocale } from '../../platform/localisation';
import { showDialog } from '../../platform/toolkit/dialogs';
import { rootNavigator } from '../../platform/toolkit/navigator';
import { usePopGuard } from '../../platform/toolkit/navigator_view';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';
import { AccountMenu } from './account_menu';
import { defaultCardTap, greetingName, tapCategory, visibleCategories } from './menu_actions';
import { startMenu } from './menu_start';

// Categories carry no id: each record gets one for the run.
const keys = new WeakMap<object, string>();
/**
 * Kept outside the component, so numbers are not given out again when the menu is closed and
 * reopened. It is raised before use, so the first key is c1.
 */
let nextKey = 0;
/**
 * Gives an object the same key at each render, so React keeps a card in place while the search
 * hides its neighbours. Identity counts and not content: two categories of the same name get two
 * keys, and a category loaded again as a new object gets a new one. The map holds its objects
 * weakly, so it does not keep dropped categories in memory.
 */
function keyOf(category: object): string {
  let key = keys.get(category);
  if (key === undefined) {
    key = `c${++nextKey}`;
    keys.set(category, key);
  }
  return key;
}

/**
 * What counts as a control for onPointerDown below; the roles cover elements that act as buttons
 * or menu entries without being native ones.
 */
const interactive = 'button, a, input, textarea, select, [role="button"], [role="menuitem"]';

function BodyMenu(): ReactNode {
  useLocale();
  const holders = useStateHolders();
  const auth = useNotifier(AuthNotifier);
  // The result is not needed, only the new render when the teams notifier changes.
  useNotifier(TeamsNotifier);
  const categories = useNotifier(CategoriesNotifier);
  // Whoever raises this must lower it again, or the overlay stays over the menu. signOutFlow does
  // so in a finally block, which also covers a failure.
  const [busy, setBusy] = useState(false);
  // A ref, since setting it should not cause a render. It lasts as long as the mounted screen, so
  // a menu opened anew starts its loading again.
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, also where a development build runs effects twice.
    if (started.current) return;
    // Set before the call, so a second run of the effect finds it true. A change of holders runs
    // the effect again but does not start the loading twice either.
    started.current = true;
    startMenu(holders, undefined);
  }, [holders]);

  // Read while rendering and captured by the card taps, so a tap uses the same language as the
  // cards on screen.
  const english = currentLanguage();
  // A tap beside the controls hides the on-screen keyboard.
  const onPointerDown = (event: PointerEvent) => {
    // closest looks at the element and its ancestors, so a press on the icon inside a button
    // counts as a press on the button. Without this return, pressing the search field while typing
    // would take the focus away from it first.
    if ((event.target as Element).closest(interactive)) return;
    // activeElement can be null, and not every element type has a blur method, hence the two
    // optional steps.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The outer box scrolls and keeps its content clear of the device's safe-area insets; the inner
  // one limits the column to 720px and centres it. pre-line keeps line breaks that the translated
  // greeting contains. An empty search lets all categories through.
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      <Box
        data-menu-body=""
        onPointerDown={onPointerDown}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          ...RemoveScrollGlow,
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <Box sx={{ maxWidth: 720, margin: '0 auto', padding: '8px 20px 32px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <AccountMenu setBusy={setBusy} />
          </Box>
          <Box
            component="h1"
            sx={{
              margin: '0 0 24px',
              whiteSpace: 'pre-line',
              color: '#000000',
              fontFamily: 'Poppins, sans-serif',
              fontWeight: 700,
              fontSize: 32,
              lineHeight: 1.25,
            }}
          >
            {translate('Get_started', [greetingName(auth.user)])}
          </Box>
          <Box role="search" sx={{ marginBottom: '16px' }}>
            <InputTextField hintText={`${translate('Search')}...`} onchange={(text) => categories.setSearch(text)} />
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {visibleCategories(categories.categories, categories.search).map((category) => (
              <li key={keyOf(category)}>
                <MenuItem
                  category={category}
                  circular={false}
                  onTap={() =>
                    void tapCategory(category, defaultCardTap(categories, english), {
                      setBusy,
                      navigator: rootNavigator,
                      // The shared showMessage takes another argument before the text, while
                      // tapCategory hands over the text alone.
                      showMessage: (text) => showMessage(undefined, text),
                    })
                  }
                />
              </li>
            ))}
          </Box>
        </Box>
      </Box>
    </ModalProgressHUD>
  );
}

// The main menu: the first backdrop, and the menu over it.
export default function Menu(_props: ScreenProps): ReactNode {
  // Back asks before leaving the app.
  usePopGuard(() => void showDialog(undefined, () => <Alert title="Exit App" />));
  // Both layers fill the same area, and the menu comes second so that it is painted over the
  // backdrop. Scrolling happens inside BodyMenu, so the backdrop stays still.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <FirstBackground />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <BodyMenu />
      </Box>
    </Box>
  );
}
