import { useEffect, useRef, useState } from 'react';
import { InlineError } from '../core/InlineError';
import { useT } from '../core/services';
import { durationWarnings, durationWheels, offeredDuration, wheelTotal } from './durations';
import { hideKeyboard } from './keyboard';
import { Wheel } from './Wheel';
import styles from './StartDurationPicker.module.css';

export interface StartDurationPickerProps {
  /** The stay the wheels cover, fixed when the screen opens. */
  range: number;
  /** The longest stay of the chosen sector (240 while there is none); may change. */
  maximum: number;
  /** The stay to buy, or undefined when the wheels show none that may be bought. */
  onChange: (minutes: number | undefined) => void;
}

/** Two wheels, whole hours and quarter hours, with their warnings. */
export function StartDurationPicker({ range, maximum, onChange }: StartDurationPickerProps) {
  const t = useT();
  const [wheels] = useState(() => durationWheels(range));
  const [hours, setHours] = useState(wheels.initialHours);
  const [quarter, setQuarter] = useState(wheels.initialQuarter);
  const total = wheelTotal(hours, quarter);
  const changed = useRef(onChange);
  const latestTotal = useRef(total);
  useEffect(() => {
    changed.current = onChange;
    latestTotal.current = total;
  });

  // A sector found after the wheels were set may allow less: the stay handed over follows
  // the new maximum at once, like the warning does.
  useEffect(() => {
    changed.current(offeredDuration(latestTotal.current, maximum));
  }, [maximum]);

  // Each wheel sets its own part; the other part is read at that moment, not from the render.
  const position = useRef({ hours: wheels.initialHours, quarter: wheels.initialQuarter });
  function turn(nextHours: number, nextQuarter: number): void {
    position.current = { hours: nextHours, quarter: nextQuarter };
    setHours(nextHours);
    setQuarter(nextQuarter);
    changed.current(offeredDuration(wheelTotal(nextHours, nextQuarter), maximum));
    hideKeyboard();
  }

  const warnings = durationWarnings(total, maximum);
  const hourUnit = t(hours === 1 ? 'park.duration_hour' : 'park.duration_hours');
  const minuteUnit = t('park.duration_minutes');
  return (
    <section className={styles.section} aria-label={t('park.duration')}>
      <h2 className={styles.title}>{t('park.duration')}</h2>
      <div className={styles.wheels}>
        <Wheel labels={wheels.hourLabels} index={hours} name={hourUnit} onChange={(index) => turn(index, position.current.quarter)} />
        <span className={styles.unit}>{hourUnit}</span>
        <Wheel labels={wheels.minuteLabels} index={quarter} name={minuteUnit} onChange={(index) => turn(position.current.hours, index)} />
        <span className={styles.unit}>{minuteUnit}</span>
      </div>
      <InlineError text={t('park.duration_warning_zero')} shown={warnings.zero} />
      <InlineError
        text={t('park.duration_warning_exceeded', warnings.exceeded ?? ['', ''])}
        shown={warnings.exceeded !== undefined}
      />
    </section>
  );
}
