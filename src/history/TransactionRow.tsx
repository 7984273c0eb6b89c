/*
 * Draws one history entry as a list item: the received day and the times first, then a middle part
 * chosen by the entry's kind, then the amount without its sign. MonthCard decides where a row
 * goes: in a long month it passes a top offset worked out from ROW_HEIGHT, in a short one none,
 * and the row then follows the normal flow. The stylesheet has to keep to the same height, or rows
 * placed by offset would overlap or leave gaps.
 */
import { CreditCard, Map as MapIcon, MapPin, QrCode, Undo2 } from 'lucide-react';
import { memo } from 'react';
import { cities } from '../core/City';
import { amountText, timeText } from '../core/format';
import { useCore, useT } from '../core/services';
import { openSectorDirections } from '../parking/SectorDirectionsDialog';
import { receivedDayText, type ParkingTransaction, type Transaction } from './Transaction';
import styles from './TransactionRow.module.css';

/** Every row has this height, so a long month can draw only the rows near the screen. */
export const ROW_HEIGHT = 64;

function timesText(entry: Transaction): string {
  // A top-up or refund is a single moment, so it gets one time and no dash.
  if (entry.kind !== 'parking') return timeText(entry.time);
  // A session without a stop keeps its dash, as in "09:15 - ", which shows it as still running.
  return `${timeText(entry.time)} - ${entry.stop ? timeText(entry.stop) : ''}`;
}

function SectorChip({ entry }: { entry: ParkingTransaction }) {
  const t = useT();
  const { navigator } = useCore();
  // Entries carry the city's code word, while the directions dialog takes the whole city record.
  const city = cities.find((candidate) => candidate.codeWord === entry.city);
  const content = (
    <>
      <MapPin size={14} aria-hidden="true" />
      <span>{entry.sector}</span>
      <MapIcon size={14} aria-hidden="true" />
    </>
  );
  // A city this build does not know has no name or geometry to direct to.
  if (!city) return <span className={styles.chip}>{content}</span>;
  return (
    <button
      type="button"
      className={styles.chip}
      aria-label={`${t('park.sector')} ${entry.sector}`}
      onClick={() => void openSectorDirections(navigator, t, { city, code: entry.sector, street: entry.street })}
    >
      {content}
    </button>
  );
}

function Middle({ entry }: { entry: Transaction }) {
  const t = useT();
  // The cases cover the whole Transaction union, so there is no default; a new kind needs its own
  // case here.
  switch (entry.kind) {
    case 'parking':
      return (
        <>
          <span className={styles.plate}>{entry.plate ?? ''}</span>
          <SectorChip entry={entry} />
        </>
      );
    case 'topup': {
      // Two payment types exist by now, because the answer's schema step has turned whatever is
      // not prepaid into credit.
      const Icon = entry.paymentType === 'prepaid' ? QrCode : CreditCard;
      return (
        <span className={styles.kind}>
          {t('history.topup')}
          <Icon size={18} aria-hidden="true" />
        </span>
      );
    }
    case 'refund':
      return (
        <span className={styles.kind}>
          {t('history.refund')}
          <Undo2 size={18} aria-hidden="true" />
        </span>
      );
  }
}

/** One history entry: when, what, and how much. */
export const TransactionRow = memo(function TransactionRow({ entry, top }: { entry: Transaction; top?: number | undefined }) {
  // The amount below is printed without its sign, so this tone is what separates money added from
  // the rest; refunds share the debit tone with parking.
  const credit = entry.kind === 'topup';
  return (
    <li className={styles.row} data-kind={entry.kind} style={top === undefined ? undefined : { top }}>
      <div className={styles.when}>
        <span className={styles.date}>{receivedDayText(entry.receivedDay)}</span>
        <span className={styles.times}>{timesText(entry)}</span>
      </div>
      <div className={styles.what}>
        <Middle entry={entry} />
      </div>
      <p className={`${styles.amount} ${credit ? styles.credit : styles.debit}`} data-tone={credit ? 'credit' : 'debit'}>
        <span className={styles.euro}>€  </span>
        <span className={styles.value}>{amountText(Math.abs(entry.amount))}</span>
      </p>
    </li>
  );
});
