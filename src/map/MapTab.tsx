import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { BusyIndicator } from '../core/BusyIndicator';
import { useAppState } from '../core/services';
import styles from './MapTab.module.css';

// Leaflet and the map code load with the first visit to the tab, not at start-up.
const SectorMapView = lazy(() => import('./SectorMapView'));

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
  const busy = (
    <div className={styles.busy}>
      <BusyIndicator size={50} colour="positive" />
    </div>
  );
  return (
    <div ref={box} className={styles.tab}>
      {opened ? (
        <Suspense fallback={busy}>
          <SectorMapView key={city.codeWord} city={city} />
        </Suspense>
      ) : (
        busy
      )}
    </div>
  );
}
