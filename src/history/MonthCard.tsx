import { ChevronRight, Download } from 'lucide-react';
import { memo, useMemo, useRef, useState } from 'react';
import { useStores } from './stores';
import { BusyIndicator } from '../core/BusyIndicator';
import { showMessage } from '../core/MessageDialog';
import { useCore, useT } from '../core/services';
import type { InvoiceRenderer } from './invoiceRenderer';
import { makeInvoice } from './makeInvoice';
import type { HistoryMonth } from './Transaction';
import { rowHeight, TransactionRow } from './TransactionRow';
import { rowOffsets, useVisibleRows, WINDOWING_FROM } from './visibleRows';
import styles from './MonthCard.module.css';
import { classes } from '../core/classes';

/** The card stays busy this long before the invoice is started, and again after. */
export const INVOICE_BUSY_MS = 1500;

function InvoiceButton({ month, renderer }: { month: HistoryMonth; renderer: InvoiceRenderer }) {
  const t = useT();
  const { platform, navigator, appState, localisation } = useCore();
  const [busy, setBusy] = useState(false);

  const onClick = () => {
    if (busy) return;
    if (!month.allowInvoice) {
      void showMessage(navigator, t('history.no_invoice_containing_active_session'));
      return;
    }
    setBusy(true);
    renderer.prepare();
    const email = appState.accountEmail;
    // The timers outlive the card on purpose: an invoice asked for is made even when the
    // tab is left during the wait, and clearing the busy flag of a card that is gone does nothing.
    setTimeout(() => {
      void makeInvoice(month, email, { files: platform.files, translate: localisation.translate, renderer });
      setTimeout(() => setBusy(false), INVOICE_BUSY_MS);
    }, INVOICE_BUSY_MS);
  };

  return (
    <button type="button" className={styles.invoice} aria-label={t('invoice.title')} aria-busy={busy} onClick={onClick}>
      {busy ? <BusyIndicator size={22} colour="light" /> : <Download size={24} aria-hidden="true" />}
    </button>
  );
}

function Rows({ month }: { month: HistoryMonth }) {
  const list = useRef<HTMLUListElement>(null);
  const count = month.transactions.length;
  const windowed = count > WINDOWING_FROM;
  const offsets = useMemo(() => rowOffsets(month.transactions.map(rowHeight)), [month.transactions]);
  const { first, end } = useVisibleRows(list, offsets, windowed);
  return (
    // A long month keeps its full height and places each drawn row at its own offset, so
    // rows coming and going while it scrolls lay out nothing else.
    <ul ref={list} className={classes(styles.rows, windowed && styles.windowed)} style={windowed ? { height: offsets[count] } : undefined}>
      {month.transactions.slice(first, end).map((entry, index) => (
        <TransactionRow key={first + index} entry={entry} city={month.city} top={windowed ? offsets[first + index] : undefined} />
      ))}
    </ul>
  );
}

/** One month: its header and, once loaded, its entries. */
export const MonthCard = memo(function MonthCard({ month, renderer }: { month: HistoryMonth; renderer: InvoiceRenderer }) {
  const t = useT();
  const { history } = useStores();
  const loaded = month.status === 'loaded';
  const title = `${t(`month.${month.month}`)} ${month.year}`;
  return (
    <section className={styles.month} aria-label={title} data-month={`${month.year}-${month.month}`}>
      <div className={classes(styles.header, loaded ? styles.band : styles.card)}>
        <button
          type="button"
          className={styles.title}
          aria-expanded={loaded}
          onClick={() => void history.loadMonth(month.year, month.month)}
        >
          <span>{title}</span>
          {month.status === 'lazy' ? <ChevronRight size={24} aria-hidden="true" /> : null}
          {month.status === 'loading' ? <BusyIndicator size={20} colour="light" /> : null}
        </button>
        {loaded ? <InvoiceButton month={month} renderer={renderer} /> : null}
      </div>
      {loaded ? <Rows month={month} /> : null}
    </section>
  );
});
