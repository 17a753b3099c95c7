// The weights the screens use, each face fetched only when a text needs it.
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/800.css';
// The splash screen's display face, which the page's first frame draws with too.
import '@fontsource/comfortaa/500.css';
import '@fontsource/comfortaa/600.css';
import './styles.css';
import { type ReactNode, StrictMode, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { removeFirstFrame } from './first_frame';
import { MyApp } from './my_app';
import { activateAppCheck } from './platform/app_check';
import { getAuth } from './platform/cloud/auth';
import { reachCloud, startCloud } from './platform/cloud/extras';
import { onBackgroundMessage } from './platform/cloud/native_messaging';
import { getLocale, setLocale } from './platform/localisation';
import { appChannels, initializeNotifications } from './platform/notifications';
import { registerServiceWorker } from './platform/service_worker';
import { snackBarView } from './platform/toolkit/snack_bar';
import { topBannerView } from './platform/toolkit/top_banner';
import { DeepLinkService } from './services/referral_services';
import { StartFailure } from './start_failure';
import { afterNextPaint, preloadScreens, startScreens } from './start_screens';

let root: Root | undefined;
function render(node: ReactNode): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  root ??= createRoot(element);
  const target = root;
  // Rendered in slices that leave the page responsive; the first frame is on screen meanwhile.
  startTransition(() => target.render(<StrictMode>{node}</StrictMode>));
}

function fail(): void {
  removeFirstFrame();
  render(<StartFailure onRetry={() => void main()} />);
}

export async function main(): Promise<void> {
  // 1. Nothing to bind on the web: the page is ready once this module runs. The page already shows
  // the splash screen's first frame; its code is fetched while the cloud is reached.
  preloadScreens(['/Splash']);
  try {
    // 2–4 are awaited in turn; a failure stops the start-up before the root view.
    await setLocale(getLocale());
    // Without its cloud the app can show nothing true (a signed-in person would look signed out),
    // so an unreachable cloud stops the start-up on the failure page.
    await reachCloud(startCloud());
    // The signed-in state is known before the first screen asks for it.
    await getAuth().authStateReady();
    await activateAppCheck();
  } catch (error) {
    console.error('start-up failed', error);
    fail();
    return;
  }
  // 5–8 run without waiting on each other.
  initializeNotifications(appChannels).catch((error) => console.error(error));
  const links = DeepLinkService.instance;
  if (links) links.handleDynamicLinks().catch((error) => console.error(error));
  // The notification services (and the dialogs they show) are fetched with the first message.
  onBackgroundMessage(async (message) => {
    const { firebaseMessagingBackgroundHandler } = await import('./services/notifs_services');
    await firebaseMessagingBackgroundHandler(message);
  });
  registerServiceWorker();
  render(<MyApp />);
  afterNextPaint(() => {
    preloadScreens(startScreens);
    for (const view of [snackBarView, topBannerView]) view.preload().catch(() => undefined);
  });
}

void main();
