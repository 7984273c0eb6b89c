/*
 * Joins the app's services to the React tree and the platform. It provides the stores, shows the
 * navigator's screens with the home screen at the root, sets up the system bars and title, and
 * sends the platform's back events to the navigator.
 */
import { useEffect } from 'react';
import { NavigatorView } from '../core/NavigatorView';
import { HomeScreen } from './HomeScreen';
import { ServicesProvider } from './ServicesProvider';
import type { AppServices } from './stores';

export const APP_TITLE = 'Tavrilo';

/** The shell around every screen: system bars, the shared stores and the screen stack. */
export function RootView({ services }: { services: AppServices }) {
  const { platform, navigator, firstScreen } = services;

  // An effect runs after React has committed the first render, so the mark is not set before there
  // is something in the document.
  useEffect(() => firstScreen.markDrawn(), [firstScreen]);

  useEffect(() => {
    platform.systemUi.apply({
      navigationBarColour: '#EDEDED',
      navigationBarDarkIcons: true,
      statusBarColour: 'rgba(0, 0, 0, 0.1)',
      statusBarLightIcons: true,
      portraitOnly: true,
      themeColour: '#294470',
    });
    document.title = APP_TITLE;
    // The returned function ends the back subscription on unmount or when the services change.
    return platform.lifecycle.onBack(() => navigator.handleBack());
  }, [platform, navigator]);

  return (
    <ServicesProvider services={services}>
      <NavigatorView navigator={navigator} root={<HomeScreen />} />
    </ServicesProvider>
  );
}
