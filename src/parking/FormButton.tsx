import { Check, CircleAlert } from 'lucide-react';
import { BusyIndicator } from '../core/BusyIndicator';
import styles from './FormButton.module.css';

/** The states of the start and extend forms; the button's look follows them. */
export type FormStatus = 'invalid' | 'valid' | 'processing' | 'success' | 'fail';

export interface FormButtonProps {
  status: FormStatus;
  label: string;
  /** Shown under the label while the form is valid: "€  1.70". */
  costLine: string | undefined;
  successText: string;
  onPress: () => void;
}

/**
 * The wide action button of a form. While a request runs it shrinks to a circle with a
 * spinner; it widens again in the success colour, or stays a red circle while a rejection
 * or proposal is shown. The shape change takes 600 ms.
 */
export function FormButton({ status, label, costLine, successText, onPress }: FormButtonProps) {
  const round = status === 'processing' || status === 'fail';
  const busy = status === 'processing';
  let content;
  let name = label;
  if (status === 'processing') {
    content = <BusyIndicator size={34} colour="primary" />;
  } else if (status === 'fail') {
    content = <CircleAlert size={40} aria-hidden="true" />;
  } else if (status === 'success') {
    name = successText;
    content = (
      <span className={styles.successText}>
        <Check size={26} aria-hidden="true" />
        {successText}
      </span>
    );
  } else {
    content = (
      <span className={styles.text}>
        <span className={styles.label}>{label}</span>
        {status === 'valid' && costLine !== undefined ? <span className={styles.cost}>{costLine}</span> : null}
      </span>
    );
  }
  return (
    <div className={styles.frame}>
      <button
        type="button"
        className={[styles.button, styles[status], round ? styles.round : undefined].filter(Boolean).join(' ')}
        onClick={onPress}
        aria-label={round ? name : undefined}
        aria-busy={busy}
        aria-disabled={status !== 'valid' && status !== 'invalid'}
        data-status={status}
      >
        {content}
      </button>
    </div>
  );
}
