/*
 * Shows the list of cities as a screen of cards. A tap hands the city's index to the app state and
 * closes the screen; the bar's close button leaves without selecting anything.
 */
import { cities, cityNameKey } from '../core/City';
import { useScreen } from '../core/NavigatorView';
import { ScreenBar } from '../core/ScreenBar';
import { useCore, useT } from '../core/services';
import { cityBackground } from '../core/cityPicture';
import styles from './CitySelectionScreen.module.css';

/** One card per city; choosing one makes it the active city. */
export function CitySelectionScreen() {
  const t = useT();
  const { appState } = useCore();
  const screen = useScreen();
  return (
    <div className={styles.screen}>
      <ScreenBar title={t('city.screen_title')} onClose={() => screen.close()} />
      <ul className={styles.list}>
        {cities.map((city) => (
          <li key={city.index}>
            <button
              type="button"
              className={styles.city}
              style={cityBackground(city)}
              onClick={() => {
                // The selection is started but not awaited, so the screen closes within the same
                // tap, however long the selection takes.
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
