import { X } from 'lucide-react';
import { cities, cityNameKey } from '../core/City';
import type { Navigator } from '../core/navigation';
import { useScreen } from '../core/NavigatorView';
import { useCore, useT } from '../core/services';
import { cityBackground } from './cityPicture';
import styles from './CitySelectionScreen.module.css';

export function openCitySelection(navigator: Navigator): Promise<unknown> {
  return navigator.push(() => <CitySelectionScreen />);
}

/** One card per city; choosing one makes it the active city. */
export function CitySelectionScreen() {
  const t = useT();
  const { appState } = useCore();
  const screen = useScreen();
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label="Close" title="Close" onClick={() => screen.close()}>
          <X size={26} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>{t('city.screen_title')}</h1>
      </header>
      <ul className={styles.list}>
        {cities.map((city) => (
          <li key={city.index}>
            <button
              type="button"
              className={styles.city}
              style={cityBackground(city)}
              onClick={() => {
                void appState.selectCity(city.index);
                screen.close();
              }}
            >
              {t(cityNameKey(city))}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
