/*
 * Draws the parking calendar as one large button and, when tapped, a dialog that explains it in
 * words. Both are built from the calendar fields in the app state; nothing is fetched here, and
 * the state's loading flag decides whether today's value is a spinner and whether a tap does
 * anything. The card keeps its optional rows mounted and folds them, while the dialog leaves out
 * tomorrow altogether when it is not announced.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  reasonText,
  schedulableHint,
  todayDateText,
  todayWeekdayName,
  tomorrowDateText,
  tomorrowWeekdayName,
  type CalendarFields,
} from '../core/calendar';
import { monthName, type Translate } from '../core/format';
import type { Navigator } from '../core/navigation';
import { useAppState, useCore, useT } from '../core/services';
import styles from './CalendarCard.module.css';
import { BusyIndicator } from '../core/BusyIndicator';
import { fixedTexts } from '../core/fixedTexts';
import { classes } from '../core/classes';

/** A row that opens and closes its height over 400 ms, keeping its content while it closes. */
function Unfolding({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The children are rendered even when folded, so the row has something to show while its height
  // shrinks. aria-hidden keeps that folded text away from screen readers and out of the button's
  // accessible name.
  return (
    <span className={classes(styles.unfolding, shown && styles.unfolded)} aria-hidden={!shown} data-shown={shown}>
      <span className={styles.unfoldingInner}>{children}</span>
    </span>
  );
}

/**
 * Built from spans alone because the row sits inside a button, where block elements such as div or
 * p are not valid HTML. The day, month and year follow the device's time zone, so a server time of
 * 23:30 UTC shows as the next day three hours ahead.
 */
function DayRow({ date, label, value, t }: { date: Date; label: string; value: ReactNode; t: Translate }) {
  return (
    <span className={styles.row}>
      <span className={styles.dayIcon}>
        <span className={styles.dayIconTop} aria-hidden="true" />
        <span className={styles.dayNumber}>{date.getDate()}</span>
      </span>
      <span className={styles.dayText}>
        <span className={styles.month}>
          {monthName(date, t)} {date.getFullYear()}
        </span>
        <span className={styles.weekday}>{label}</span>
      </span>
      <span className={styles.value}>{value}</span>
    </span>
  );
}

/**
 * Today's charging hours, or why it is free, as the server last said; tomorrow too when
 * the server announces it, and a hint when a parking can be scheduled ahead.
 */
export function CalendarCard() {
  const t = useT();
  const appState = useAppState();
  const { navigator } = useCore();
  const fields = appState.calendar;
  const loading = appState.statusLoading;
  // Either case is enough: today can still be booked before its hours begin, or tomorrow has
  // charging hours to book for. The hint's text is computed even when this is false, since the
  // folded row stays mounted.
  const hintShown = fields.schedulableToday || fields.tomorrowHasTimetable;
  const todayWeekday = todayWeekdayName(fields, t);
  // Loading is tested first, so a refresh replaces today's old value with the spinner. Tomorrow's
  // row has no such check and keeps its last value meanwhile.
  const todayValue = loading ? (
    <BusyIndicator size={24} colour="accent" />
  ) : fields.todayFree ? (
    t('parking.free')
  ) : (
    fields.todayTimetable
  );

  return (
    <button
      type="button"
      className={styles.card}
      aria-busy={loading}
      onClick={() => {
        // aria-busy only announces the state and does not stop clicks, so without this check a tap
        // before the first answer would explain a calendar the server has not filled yet. The
        // dialog's promise is dropped because its result is not used.
        if (!appState.statusLoading) void openCalendarInfo(navigator, t, appState.calendar);
      }}
    >
      <DayRow
        date={fields.serverTime}
        label={fields.showTomorrow ? `${t('parking.today')} · ${todayWeekday}` : todayWeekday}
        value={todayValue}
        t={t}
      />
      <Unfolding shown={fields.showTomorrow}>
        <span className={styles.divider} aria-hidden="true" />
        <DayRow
          date={fields.tomorrow}
          label={`${t('parking.tomorrow')} · ${tomorrowWeekdayName(fields, t)}`}
          value={fields.tomorrowFree ? t('parking.free') : fields.tomorrowTimetable}
          t={t}
        />
      </Unfolding>
      <Unfolding shown={hintShown}>
        <span className={styles.hint}>{schedulableHint(fields, t)}</span>
      </Unfolding>
    </button>
  );
}

/**
 * One day's section of the dialog. Only one of reason and timetable is used: a free day shows its
 * reason and the general note, a charged day puts its hours into the timetable sentence, so
 * callers can pass both without checking.
 */
function DayInfo({ heading, free, reason, timetable, t }: { heading: string; free: boolean; reason: string; timetable: string; t: Translate }) {
  return (
    <>
      <h2 className={styles.infoHeading}>{heading}</h2>
      {free ? (
        <>
          <p className={styles.infoReason}>{reason}</p>
          <p className={styles.infoText}>{t('parking.free_info')}</p>
        </>
      ) : (
        <p className={styles.infoText}>{t('parking.timetable_info', [timetable])}</p>
      )}
    </>
  );
}

/** What today, and tomorrow when announced, mean for parking. Closed by tapping outside. */
export function openCalendarInfo(navigator: Navigator, t: Translate, fields: CalendarFields): Promise<unknown> {
  // Used twice, as the visible heading and as the dialog's label, so that what is announced
  // matches what is seen. The date here is today's by the server's answer, written like 7/5/2026.
  const todayHeading = `${t('parking.today')} • ${todayDateText(fields)}`;
  // The dialog can be left by its close button, a tap outside or the back action. Tomorrow's
  // section depends on showTomorrow, the same flag that unfolds its row on the card, so the two
  // agree for the same fields.
  return navigator.showDialog(
    (close) => (
      <div className={styles.info}>
        <button type="button" className={styles.infoClose} aria-label={fixedTexts.close} title={fixedTexts.close} onClick={() => close()}>
          <X size={22} aria-hidden="true" />
        </button>
        <DayInfo
          heading={todayHeading}
          free={fields.todayFree}
          reason={reasonText(fields.todayReason, t)}
          timetable={fields.todayTimetable}
          t={t}
        />
        {fields.showTomorrow ? (
          <div className={styles.infoTomorrow}>
            <DayInfo
              heading={`${t('parking.tomorrow')} • ${tomorrowDateText(fields)}`}
              free={fields.tomorrowFree}
              reason={reasonText(fields.tomorrowReason, t)}
              timetable={fields.tomorrowTimetable}
              t={t}
            />
          </div>
        ) : null}
      </div>
    ),
    { dismissOnOutside: true, dismissOnBack: true, label: todayHeading },
  );
}
