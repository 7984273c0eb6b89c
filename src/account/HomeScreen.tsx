import { useAppState, useT } from '../core/services';
import { cityNameKey } from '../core/City';

/** The only named route ("/"): the frame of the whole app. */
export function HomeScreen() {
  const t = useT();
  const appState = useAppState();
  if (appState.preferencesLoading) return <main aria-busy="true" />;
  return (
    <main>
      <h1>Tavrilo</h1>
      <p>{t(cityNameKey(appState.activeCity))}</p>
      <p>{t('home.parking')}</p>
    </main>
  );
}
