import { useEffect, useRef, useState } from 'react';
import { BusyIndicator } from '../core/BusyIndicator';
import { lazyComponent, PartLoadFailed } from '../core/lazyScreen';
import { useAppState } from '../core/services';
import styles from './MapTab.module.css';

function MapBusy() {
  return (
    <div className={styles.busy}>
      <BusyIndicator size={50} colour="positive" />
    </div>
  );
}

// Leaflet and the map code load with the first visit to the tab, not at start-up; code that
// cannot be fetched says so in the tab, and the map's next start (a city change) tries again.
const SectorMap = lazyComponent(() => import('./SectorMapView').then((m) => m.default), MapBusy, PartLoadFailed);

/**
 * The home screen's map tab. The tabs stay mounted side by side, so the tab notices its
 * first showing by coming into view; from then on the map lives as long as the home
 * screen, and a city change makes a fresh one.
 */
export function MapTab() {
  const appState = useAppState();
  const box = useRef<HTMLDivElement>(null);
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    const target = box.current;
    if (opened || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setOpened(true);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [opened]);

  const city = appState.activeCity;
  return (
    <div ref={box} className={styles.tab}>
      {opened ? <SectorMap.Screen key={city.codeWord} city={city} /> : <MapBusy />}
    </div>
  );
}
