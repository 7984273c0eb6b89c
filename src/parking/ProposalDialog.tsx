import { Lightbulb } from 'lucide-react';
import { amountText, type Translate } from '../core/format';
import type { Navigator } from '../core/navigation';
import styles from './ProposalDialog.module.css';

export interface Proposal {
  message: string;
  minutes: number;
  cost: number;
}

/** "45'   •   € 1.20": the server's duration and cost. */
export function proposalTerms(proposal: Pick<Proposal, 'minutes' | 'cost'>): string {
  return `${proposal.minutes}'   •   € ${amountText(proposal.cost)}`;
}

/**
 * Offers the server's duration and cost; true when the driver accepts them. Neither a tap
 * outside nor the back action closes it: the driver answers.
 */
export async function showProposal(
  navigator: Navigator,
  t: Translate,
  proposal: Proposal,
  confirmLabel: string,
): Promise<boolean> {
  const accepted = await navigator.showDialog<boolean>(
    (close) => (
      <div className={styles.proposal}>
        <Lightbulb className={styles.icon} size={56} aria-hidden="true" />
        <p className={styles.message}>{proposal.message}</p>
        <p className={styles.terms}>{proposalTerms(proposal)}</p>
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={() => close(false)}>
            {t('park.cancel_button')}
          </button>
          <button type="button" className={styles.confirm} onClick={() => close(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    ),
    { dismissOnOutside: false, dismissOnBack: false, label: proposal.message },
  );
  return accepted === true;
}
