import { CreditCard, Map as MapIcon, MapPin, QrCode, Undo2 } from 'lucide-react';
import { memo } from 'react';
import { cities, cityTimeKey, type City } from '../core/City';
import { amountText, moneyAfter, type Translate } from '../core/format';
import { useCore, useT } from '../core/services';
import { openSectorDirections } from '../parking/openSectorDirections';
import { chargeText } from '../sectors/sessionCharge';
import { cityDateTime } from './cityTime';
import { entrySign, type ParkingTransaction, type Transaction } from './Transaction';
import styles from './TransactionRow.module.css';
import { classes } from '../core/classes';

/** Every row has one of two heights, so a long month can draw only the rows near the screen. */
export const ROW_HEIGHT = 64;
/** A parking row that says what it was charged has a line more. */
export const CHARGED_ROW_HEIGHT = 84;

export function rowHeight(entry: Transaction): number {
  return entry.kind === 'parking' && entry.charge ? CHARGED_ROW_HEIGHT : ROW_HEIGHT;
}

/** The row's day, and its time or start and stop, as the city's clocks showed them. */
export function rowTimes(entry: Transaction, timeZone: string): { date: string; times: string } {
  const { date, time } = cityDateTime(entry.time, timeZone);
  if (entry.kind !== 'parking') return { date, times: time };
  return { date, times: `${time} - ${entry.stop ? cityDateTime(entry.stop, timeZone).time : ''}` };
}

function entryName(entry: Transaction, t: Translate): string {
  switch (entry.kind) {
    case 'parking':
      return [entry.plate, `${t('park.sector')} ${entry.sector}`].filter(Boolean).join(', ');
    case 'topup':
      return t('history.topup');
    case 'refund':
      return t('history.refund');
  }
}

/** What a screen reader says of the row: what, when in whose time, and the signed amount. */
export function rowLabel(entry: Transaction, city: City, t: Translate): string {
  const { date, times } = rowTimes(entry, city.timeZone);
  const label = t('history.row_label', [], {
    entry: entryName(entry, t),
    date,
    time: times,
    zone: t(cityTimeKey(city)),
    amount: `${entrySign(entry)}${moneyAfter(Math.abs(entry.amount))}`,
  });
  return entry.kind === 'parking' && entry.charge ? `${label}. ${chargeText(entry.charge, t)}` : label;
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

/** One history entry: when (in the city's time), what, and how much, signed by what it did to the balance. */
export const TransactionRow = memo(function TransactionRow({ entry, city, top }: { entry: Transaction; city: City; top?: number | undefined }) {
  const t = useT();
  const credit = entry.kind === 'topup';
  const { date, times } = rowTimes(entry, city.timeZone);
  const charge = entry.kind === 'parking' && entry.charge ? chargeText(entry.charge, t) : undefined;
  return (
    <li
      className={styles.row}
      data-kind={entry.kind}
      aria-label={rowLabel(entry, city, t)}
      style={{ height: rowHeight(entry), ...(top === undefined ? {} : { top }) }}
    >
      <div className={styles.main}>
        <div className={styles.when}>
          <span className={styles.date}>{date}</span>
          <span className={styles.times}>{times}</span>
        </div>
        <div className={styles.what}>
          <Middle entry={entry} />
        </div>
        <p className={classes(styles.amount, credit ? styles.credit : styles.debit)} data-tone={credit ? 'credit' : 'debit'}>
          <span className={styles.value}>{entrySign(entry)}</span>
          <span className={styles.euro}>€  </span>
          <span className={styles.value}>{amountText(Math.abs(entry.amount))}</span>
        </p>
      </div>
      {charge ? <p className={styles.charge}>{charge}</p> : null}
    </li>
  );
});
