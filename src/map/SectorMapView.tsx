/*
 * Joins one imperative SectorMap to React state. The tile cache is prepared first, then an effect
 * builds the map, and from then on separate effects push sectors, markers, position and heading
 * into it. Taps come back the other way, through LiveMap to selectSector, which the nearby list
 * also calls, so both routes highlight, fly and open the sheet alike. LiveMap is the shared state
 * that lets long-lived callbacks reach the current map and handler without rebuilding either.
 */
import { List, LocateFixed, LocateOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStores } from '../parking/stores';
import { BusyIndicator } from '../core/BusyIndicator';
import { expectedFailure } from '../core/log';
import type { City } from '../core/City';
import type { GeoPoint } from '../core/geo';
import { showMessage } from '../core/MessageDialog';
import { useNotifier } from '../core/notifier';
import { useAppState, useCore, useT } from '../core/services';
import { sectorLookup } from '../sectors/SectorLookup';
import { MapLocation } from './MapLocation';
import { SECTOR_ZOOM } from './mapStyle';
import { openNearbySectors } from './NearbySectorsDialog';
import { SectorMap } from './SectorMap';
import { openSectorSheet } from './SectorInfoSheet';
import { sessionMarkers } from './sessionMarkers';
import { TILE_URL_TEMPLATE, tileOptions } from './tileSource';
import styles from './SectorMapView.module.css';
import { classes } from '../core/classes';

/** The map and the newest tap handler, for callbacks that run outside React's renders. */
class LiveMap {
  /**
   * Undefined until the tiles are ready, and again once the map effect has been cleaned up, so
   * callers have to check it.
   */
  map: SectorMap | undefined;
  private selectHandler: (code: string, point: GeoPoint) => void = () => undefined;

  attach(map: SectorMap | undefined): void {
    this.map = map;
  }

  setSelect(handler: (code: string, point: GeoPoint) => void): void {
    this.selectHandler = handler;
  }

  select(code: string, point: GeoPoint): void {
    this.selectHandler(code, point);
  }
}

export const ATTRIBUTION = '© Thunderforest  © OpenStreetMap';

/**
 * The sector map of one city: created when the map tab is first shown and kept while the
 * driver visits the other tabs; a city change gives a fresh one (its key is the city).
 */
export default function SectorMapView({ city }: { city: City }) {
  const t = useT();
  const core = useCore();
  const stores = useStores();
  const appState = useAppState();
  const { platform, navigator, localisation } = core;
  const element = useRef<HTMLDivElement>(null);
  const [sectorMap, setSectorMap] = useState<SectorMap | undefined>();
  const [tilesReady, setTilesReady] = useState(false);
  const [selectedCode, setSelectedCode] = useState('');
  // The live map and the newest tap handler, for callbacks made outside React's renders.
  const [live] = useState(() => new LiveMap());
  // Built from the first render's city and platform and then kept, so a changed city prop would
  // not reach it; the view relies on being remounted for that.
  const [location] = useState(
    () =>
      new MapLocation({
        geolocation: platform.geolocation,
        permissions: platform.permissions,
        heading: platform.heading,
        city,
        showMessage: (key) => void showMessage(navigator, localisation.translate(key)),
        // The map does not exist yet when this is created, so it is looked up at each call; a
        // flight asked for without a map is dropped.
        animateCamera: (point, zoom, duration) => live.map?.animateCamera(point, zoom, duration),
      }),
  );
  useNotifier(location);
  const sessions = useNotifier(stores.sessions);

  // The tile cache first: until it is ready the map area shows only the busy indicator.
  useEffect(() => {
    // This flag shadows the LiveMap of the same name within the effect. It keeps a preparation
    // that finishes after cleanup from setting state.
    let live = true;
    // Without the cache the tiles come straight from the network.
    void platform.tileCache
      .prepare()
      .catch(expectedFailure('prepare the tile cache'))
      .then(() => {
        // The catch stands before this step, so a failure it absorbs also leads here and the map
        // still appears.
        if (live) setTilesReady(true);
      });
    return () => {
      live = false;
    };
  }, [platform]);

  const selectSector = useCallback(
    (code: string, point: GeoPoint) => {
      const map = live.map;
      if (!map) return;
      map.setSelected(code);
      // Read once, so the lookup and the sheet use the same city even if the active one changes
      // during the two frames between them. The lookup starts now and its promise is handed to the
      // sheet, so the wait overlaps with the frames.
      const activeCity = appState.activeCity;
      const lookup = sectorLookup(appState, code, activeCity).then((result) => result.sector);
      // The selected colour gets a frame of its own; the flight and the sheet start in the next.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          setSelectedCode(code);
          map.animateCamera(point, SECTOR_ZOOM);
          void openSectorSheet(core, { city: activeCity, point, code, lookup }).then(() => {
            setSelectedCode('');
            // The map is looked up again because the sheet may stay open for long, and by then the
            // view may have let go of the map it started with.
            live.map?.setSelected('');
          });
        }),
      );
    },
    [appState, core, live],
  );
  // Declared before the effect that builds the map, so the handler is in place by the first tap. A
  // new selectSector only swaps the handler here.
  useEffect(() => {
    live.setSelect(selectSector);
  }, [live, selectSector]);

  useEffect(() => {
    if (!tilesReady || !element.current) return;
    const map = new SectorMap(element.current, city, {
      // Going through live keeps selectSector out of this effect's dependencies; otherwise each
      // new handler would destroy the map and build another, losing the camera.
      onSectorTap: (code, point) => live.select(code, point),
      onUserMove: () => location.userMovedCamera(),
      onZoom: () => undefined,
      markerLabel: (code) => localisation.translate('map.sector_sessions', [code]),
    });
    map.showTiles(TILE_URL_TEMPLATE, tileOptions(), platform.tileCache.loadTile);
    live.attach(map);
    // Held in state as well as in live, because the effects below depend on it: setting it renders
    // again and gives a new map its sectors, markers and position even when those have not
    // changed.
    setSectorMap(map);
    // Has to follow attach, since camera moves from the location go through live.map and would be
    // dropped without it.
    void location.locateUser(false);
    return () => {
      // Detached first, so that callbacks arriving during or after the teardown find no map
      // instead of a destroyed one.
      live.attach(undefined);
      location.dispose();
      map.destroy();
    };
  }, [tilesReady, city, location, localisation, live, platform]);

  useEffect(() => {
    sectorMap?.setGeosectors(appState.geosectors);
  }, [sectorMap, appState.geosectors]);

  useEffect(() => {
    sectorMap?.setMarkers(sessionMarkers(sessions.sessions, appState, city));
    // The markers follow the sessions (and the geometry they are placed on).
  }, [sectorMap, sessions.version, appState.geosectors, appState, city, sessions.sessions]);

  // An unknown location becomes undefined and is passed on as such, so the map also hears when the
  // position is lost.
  const position = location.locationKnown ? location.shownPosition : undefined;
  useEffect(() => {
    sectorMap?.setPosition(position);
  }, [sectorMap, position]);

  const headingGranted = location.headingAccess === 'granted';
  // The heading is watched only while there is a map, a known location and a granted permission.
  // When one of them goes, the watch stops before the heading is cleared, so no later reading puts
  // it back.
  useEffect(() => {
    if (!sectorMap || !location.locationKnown || !headingGranted) return;
    const stop = platform.heading.watch((degrees) => sectorMap.setHeading(degrees));
    return () => {
      stop();
      sectorMap.setHeading(undefined);
    };
  }, [sectorMap, location.locationKnown, headingGranted, platform]);

  let locationIcon = <BusyIndicator size={22} colour="light" />;
  // Searching wins over known: a new search shows the busy indicator even while an earlier
  // position is still held. The button's style follows the same order.
  if (!location.searching) locationIcon = location.locationKnown ? <LocateFixed size={24} aria-hidden="true" /> : <LocateOff size={24} aria-hidden="true" />;
  const locationLook = location.searching ? styles.searching : location.locationKnown ? styles.known : styles.unknown;

  return (
    <div className={styles.area} data-selected-sector={selectedCode}>
      <div ref={element} className={styles.map} data-testid="sector-map" />
      {!tilesReady ? (
        <div className={styles.preparing}>
          <BusyIndicator size={50} colour="positive" />
        </div>
      ) : null}
      {appState.geosectorsLoading ? (
        <div className={styles.geosectorsBusy} role="status" aria-label={t('map.sectors_loading')}>
          <BusyIndicator size={28} colour="positive" />
        </div>
      ) : null}
      <button
        type="button"
        className={styles.nearby}
        aria-label={t('map.nearby_sectors')}
        title={t('map.nearby_sectors')}
        disabled={!sectorMap}
        onClick={() => {
          const map = live.map;
          if (!map) return;
          // The list is opened around the camera's centre at the moment of the press, not around
          // the driver's position. Closing it without a choice leaves the selection alone.
          void openNearbySectors(core, map.camera().centre, appState.geosectors, city).then((chosen) => {
            if (chosen) selectSector(chosen.code, chosen.point);
          });
        }}
      >
        <List size={22} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={classes(styles.locate, locationLook)}
        aria-label={t('map.my_location')}
        title={t('map.my_location')}
        aria-busy={location.searching}
        onClick={() => void location.pressLocationButton()}
      >
        {locationIcon}
      </button>
      <p className={styles.attribution}>{ATTRIBUTION}</p>
    </div>
  );
}
