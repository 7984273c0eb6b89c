/*
 * Shows where a sector is and, when sectorDirections yields a result for it, a button leading to
 * the maps application. The lookup runs during render, and its one result decides whether the
 * button exists, names it and supplies the point to open.
 */
import { MapPin, Navigation } from 'lucide-react';
import { cityNameKey, type City } from '../core/City';
import { useCore, useT } from '../core/services';
import { openInMapsApp, sectorDirections } from '../sectors/geosectors';
import styles from './SectorDirectionsDialog.module.css';

/**
 * The city is displayed through its translated name key, while the street appears exactly as
 * given.
 */
export interface DirectionsTarget {
  city: City;
  code: string;
  street: string;
}

/**
 * The city and street of a sector, with a button that hands the sector's middle to the
 * maps application when its geometry is known.
 */
export function SectorDirectionsDialog({ target, close }: { target: DirectionsTarget; close: () => void }) {
  const t = useT();
  const { appState, platform } = useCore();
  const directions = sectorDirections(appState, t, target);
  return (
    <div className={styles.dialog}>
      <MapPin className={styles.pin} size={30} aria-hidden="true" />
      <div className={styles.place}>
        <h2 className={styles.city}>{t(cityNameKey(target.city))}</h2>
        <p className={styles.street}>{target.street}</p>
      </div>
      {directions ? (
        <button
          type="button"
          className={styles.directions}
          aria-label={directions.label}
          title={directions.label}
          onClick={() => {
            // The dialog closes before the hand-over; the point and label were computed at render,
            // so they remain usable afterwards.
            close();
            openInMapsApp(platform, directions.point, directions.label);
          }}
        >
          <Navigation size={26} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

