/*
 * Turns a map centre and a city's segments into a pick list in a dialog. The nearby sectors are
 * worked out before the dialog opens; the list then asks the server for their streets and fills
 * them in as the answers arrive. The dialog's close function doubles as the choice: a row closes
 * it with its sector, the close button with nothing.
 */
import { useEffect, useState } from 'react';
import { get, readOk } from '../core/api';
import type { City } from '../core/City';
import type { GeoPoint, Geosector } from '../core/geo';
import { useCore, useT, type CoreServices } from '../core/services';
import { sectorAnswer } from '../sectors/SectorLookup';
import { sectorsNear, type NearbySector } from './nearbyList';
import styles from './NearbySectorsDialog.module.css';

/**
 * The sectors nearest to the map's centre as a list: the way to a sector's sheet without
 * seeing or tapping the lines. Resolves with the chosen sector, or nothing.
 */
export function openNearbySectors(
  services: Pick<CoreServices, 'navigator' | 'localisation'>,
  centre: GeoPoint,
  geosectors: readonly Geosector[],
  city: City,
): Promise<NearbySector | undefined> {
  // Worked out once, outside the component, so the array keeps its identity. The street effect
  // depends on `sectors`, and a fresh array on each render would send all the requests again.
  const sectors = sectorsNear(centre, geosectors);
  return services.navigator.showDialog<NearbySector>(
    (close) => <NearbySectorsList sectors={sectors} city={city} choose={close} />,
    { dismissOnOutside: true, dismissOnBack: true, label: services.localisation.translate('map.nearby_sectors') },
  );
}

function NearbySectorsList({ sectors, city, choose }: { sectors: NearbySector[]; city: City; choose: (sector?: NearbySector) => void }) {
  const t = useT();
  const { appState } = useCore();
  const [streets, setStreets] = useState<Record<string, string>>({});

  // The geometry carries no street names: each listed sector's street comes from the server.
  useEffect(() => {
    let live = true;
    for (const { code } of sectors) {
      void get(appState, `/api/app/parking/sector/${encodeURIComponent(code)}/`, { city }).then((answer) => {
        const body = answer.kind === 'failure' ? undefined : readOk(answer, sectorAnswer);
        const street = body?.street;
        // Answers may arrive in any order, so each adds its street to the newest record; spreading
        // the `streets` of one render would drop those that came in since. A failed answer or a
        // missing street leaves the row's street blank, and the row can still be chosen.
        if (live && street) setStreets((known) => ({ ...known, [code]: street }));
      });
    }
    return () => {
      live = false;
    };
  }, [appState, sectors, city]);

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{t('map.nearby_sectors')}</h2>
      {sectors.length === 0 ? <p className={styles.none}>{t('map.nearby_none')}</p> : null}
      <ul className={styles.list}>
        {sectors.map((sector) => (
          <li key={sector.code}>
            <button type="button" className={styles.row} onClick={() => choose(sector)}>
              <span className={styles.code}>{sector.code}</span>
              <span className={styles.street}>{streets[sector.code] ?? ''}</span>
              <span className={styles.distance}>{t('map.distance_metres', [String(Math.round(sector.distance))])}</span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.close} onClick={() => choose()}>
        {t('map.close_sheet')}
      </button>
    </div>
  );
}
