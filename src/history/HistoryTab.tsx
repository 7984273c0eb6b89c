import { useCallback, useState } from 'react';
import { HistoryPage } from './HistoryPage';

/**
 * The history page exists while its tab is on screen, as a tab page does: it is created
 * each time the tab is opened, which is when it fetches the running month again. The tab
 * panels that are not on screen are inert.
 */
export function HistoryTab() {
  const [shown, setShown] = useState(false);
  const watchPanel = useCallback((element: HTMLDivElement | null) => {
    const panel = element?.closest('[role="tabpanel"]');
    if (!element || !panel) {
      setShown(element !== null);
      return undefined;
    }
    const read = () => setShown(!panel.hasAttribute('inert'));
    read();
    const observer = new MutationObserver(read);
    observer.observe(panel, { attributes: true, attributeFilter: ['inert'] });
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={watchPanel} style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {shown ? <HistoryPage /> : null}
    </div>
  );
}
