/*
 * Turns the flow's state into one status line: the accepted code if there is a result, otherwise
 * the scanning or invalid text beside a busy indicator. It keeps no state; ScanScreen listens to
 * the flow and renders it again on changes.
 */
import { BusyIndicator } from '../core/BusyIndicator';
import { flightStyle } from '../core/flight';
import { useT } from '../core/services';
import type { ScanFlow } from './ScanFlow';
import { maskedCardNumber } from './scanPayloads';
import styles from './ScanStatusPanel.module.css';

/** The flight partner of the wallet's success mark. */
export const TOPUP_FLIGHT = 'topup_successful';

/** Under the camera: what the scanner is doing, or the code it accepted. */
export function ScanStatusPanel({ flow }: { flow: ScanFlow }) {
  const t = useT();
  const { result, mode } = flow;
  let content;
  if (result !== undefined) {
    const pay = mode === 'pay';
    // The flight name must equal the one ScanScreen passes to changeWithFlight, for example
    // sector#12345, or the code has no partner to fly to. Card numbers are masked, sector numbers
    // shown whole.
    content = (
      <>
        <span className={styles.result} style={flightStyle(pay ? `sector#${result}` : TOPUP_FLIGHT)}>
          {pay ? result : maskedCardNumber(result)}
        </span>
        <span className={styles.progress} aria-hidden="true" />
      </>
    );
  } else {
    const invalid = flow.invalid;
    content = (
      <>
        <span className={invalid ? styles.invalid : styles.text}>
          {t(invalid ? (mode === 'pay' ? 'scan.pay_invalid' : 'scan.topup_invalid') : 'scan.scanning')}
        </span>
        <BusyIndicator size={22} colour="primary" />
      </>
    );
  }
  return (
    <div className={styles.panel}>
      <div className={styles.box} role="status" data-testid="scan-status">
        {content}
      </div>
    </div>
  );
}
