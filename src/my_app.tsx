/*
 * Builds the root of the interface and connects the navigator to the route generator. Importing
 * the module registers the route factory; rendering then nests state, language, theme and layout
 * around the navigator and the two message hosts.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { appTheme } from './const';
import { StateScope } from './notifiers/state_scope';
import { LocalisationProvider } from './platform/localisation';
import { setPreferredOrientations } from './platform/orientation';
import { rootNavigator } from './platform/toolkit/navigator';
import { NavigatorView } from './platform/toolkit/navigator_view';
import { ResponsiveWrapper } from './platform/toolkit/responsive';
import { SnackBarHost } from './platform/toolkit/snack_bar';
import { TopBannerHost } from './platform/toolkit/top_banner';
import { RouteGenerator } from './route_generator';

// Runs at import, ahead of MyApp's first render, so the factory is set before the navigator view
// asks for its initial route.
rootNavigator.setRouteFactory(RouteGenerator.generateRoute);

// The root view: the state holders above everything, then the app with its theme and language,
// each page inside the responsive wrapper.
export function MyApp(): ReactNode {
  // The empty dependency list ties this to mounting, so later renders do not set the orientation
  // again.
  useEffect(() => {
    setPreferredOrientations();
  }, []);
  return (
    <StateScope>
      <LocalisationProvider>
        <ThemeProvider theme={appTheme}>
          <CssBaseline />
          <ResponsiveWrapper>
            <NavigatorView initialRoute="/Splash" />
            <SnackBarHost />
            <TopBannerHost />
          </ResponsiveWrapper>
        </ThemeProvider>
      </LocalisationProvider>
    </StateScope>
  );
}
