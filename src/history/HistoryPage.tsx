import { CircleAlert, PackageOpen } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useStores } from './stores';
import { BusyIndicator } from '../core/BusyIndicator';
import { showMessage } from '../core/MessageDialog';
import { useNotifier } from '../core/notifier';
import { useCore, useT } from '../core/services';
import { workerInvoiceRenderer, type InvoiceRenderer } from './invoiceRenderer';
import { MonthCard } from './MonthCard';
import styles from './HistoryPage.module.css';

/**
 * The account's history, month by month. Each time the page is created it asks for the
 * month list (once per sign-in) and then for the running month. The failures the store
 * reports meanwhile are shown here; one left from a page that has gone is not.
 */
export function HistoryPage({ renderer = workerInvoiceRenderer }: { renderer?: InvoiceRenderer }) {
  const t = useT();
  const { navigator } = useCore();
  const history = useNotifier(useStores().history);
  const [firstLoad, setFirstLoad] = useState(true);

  useEffect(() => {
    let live = true;
    history.takeMessage();
    void history.loadMonths().then(() => {
      if (!live) return;
      setFirstLoad(false);
      void history.loadCurrentMonth();
    });
    return () => {
      live = false;
    };
  }, [history]);

  const message = history.message;
  useEffect(() => {
    if (message && history.takeMessage() === message) void showMessage(navigator, t(message.key));
  }, [history, message, navigator, t]);

  if (firstLoad || history.loading) {
    return (
      <div className={styles.centre} aria-busy="true">
        <BusyIndicator size={48} colour="accent" />
      </div>
    );
  }
  if (history.failed) {
    return (
      <div className={styles.centre}>
        <CircleAlert className={styles.error} size={64} aria-label={t('history.history_retrieval_failed')} />
      </div>
    );
  }
  if (history.months.length === 0) {
    return (
      <div className={styles.empty}>
        <PackageOpen size={48} aria-hidden="true" />
        <p>{t('history.no_history')}</p>
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {history.months.map((month) => (
        <MonthCard key={`${month.year}-${month.month}`} month={month} renderer={renderer} />
      ))}
    </div>
  );
}
