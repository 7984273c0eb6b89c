/*
 * Draws the wallet's top-up flow and connects it to the app's services. A `TopupPanelState` holds
 * the chosen amount and the outcome and decides what a tap leads to; the component supplies it
 * with actions (payment page, dialogs, balance, card list) and redraws when it or the card store
 * notifies. Taps go into the state, and a credited amount comes back as `succeeded`, which swaps
 * the form for the success view. The card whose menu is open is kept in the component itself.
 */
import { CircleCheckBig } from 'lucide-react';
import { useCallback, useId, useMemo, useState } from 'react';
import { useStores } from './stores';
import { useNotifier } from '../core/notifier';
import { useCore, useT } from '../core/services';
import { maskedNumber } from './cardFace';
import { CardMenu } from './CardMenu';
import { enterCardNumber } from './CardNumberDialog';
import { CardTile } from './CardTile';
import { confirmCardUse } from './confirmCardUse';
import { MethodTile } from './MethodTile';
import { openPaymentPage } from './paymentPage';
import type { SavedCard } from './savedCards';
import { carriesOwnAmount, offeredMethods, type TopupMethod } from './topupMethods';
import { TopupPanelState } from './TopupPanelState';
import { creditedAmountText } from './walletAmounts';
import type { WalletScreen } from './WalletScreen';
import styles from './TopupPanel.module.css';
import { classes } from '../core/classes';

/** Opens the scanner in top-up mode; it redeems what it reads and gives the credited amount. */
export type OpenTopupScanner = (screen: WalletScreen) => Promise<number | undefined>;

export interface TopupPanelProps {
  /** Where the app has a scanner; without one the "Scan&Topup" tile is shown unavailable. */
  openScanner?: OpenTopupScanner | undefined;
  /** The success view's "top up again": a new panel takes this one's place. */
  onTopupAgain: () => void;
}

/**
 * One predicate splits the offered methods, so each lands in exactly one list and keeps its order
 * there. Only this first list sits in the part that unfolds with an amount.
 */
const paidOnPage = offeredMethods.filter((method) => !carriesOwnAmount(method));
const prepaid = offeredMethods.filter(carriesOwnAmount);

/**
 * The amount, then the saved cards and the ways to pay it (unfolded once it is chosen), then
 * the prepaid cards, which carry their own amount; or the success view.
 */
export function TopupPanel({ openScanner, onTopupAgain }: TopupPanelProps) {
  const t = useT();
  const services = useCore();
  const { cards } = useStores();
  useNotifier(cards);
  const screen = useMemo<WalletScreen>(
    () => ({ api: services.appState, navigator: services.navigator, translate: services.localisation.translate }),
    [services],
  );
  // The initialiser runs on mount, so the selection and the outcome survive every redraw. The
  // actions keep the services, store and `openScanner` of that first render; a different scanner
  // passed later is not picked up.
  const [state] = useState(
    () =>
      new TopupPanelState({
        openPaymentPage: (options) => openPaymentPage(services, options),
        refreshBalance: () => void services.appState.refreshBalance(),
        loadCards: (force) => cards.load(screen, force),
        // Only an explicit true counts as a yes; anything else, such as undefined, must not lead
        // to a payment.
        confirmCardUse: async (amount, card) => (await confirmCardUse(services.navigator, screen.translate, amount, card)) === true,
        enterCardNumber: () => enterCardNumber(screen),
        scanCard: openScanner && (() => openScanner(screen)),
      }),
  );
  useNotifier(state);
  const [menuCard, setMenuCard] = useState<SavedCard | undefined>(undefined);
  // Kept stable because `CardMenu` lists `onDismiss` in its effect's dependencies: a new function
  // on each redraw would re-register the key listener and pull focus back to the entry.
  const dismissMenu = useCallback(() => setMenuCard(undefined), []);
  const amountId = useId();
  const methodTile = (method: TopupMethod) => (
    <MethodTile
      key={method}
      method={method}
      t={t}
      unavailable={method === 'scan_topup' && !state.canScan}
      onTap={(tapped) => void state.chooseMethod(tapped)}
    />
  );

  // This return comes after the hooks, since React needs them to run in the same order on each
  // render, including the one that switches views.
  if (state.succeeded) {
    return (
      <section className={styles.success} aria-live="polite">
        <CircleCheckBig className={styles.check} size={96} aria-hidden="true" style={{ viewTransitionName: 'topup_successful' }} />
        <p className={styles.successText}>{t('wallet.topup_successful_amount', [creditedAmountText(state.creditedAmount ?? 0)])}</p>
        <button type="button" className={styles.again} onClick={onTopupAgain}>
          {t('wallet.topup_again')}
        </button>
      </section>
    );
  }

  // Amounts pass through the select as text: 20 becomes '20' and `Number` turns it back, while 0
  // means nothing chosen and shows the hint. The folded tiles stay in the document, so `inert` is
  // what keeps focus and taps off them until they are revealed.
  return (
    <section className={styles.panel} aria-labelledby={`${amountId}-title`}>
      <h2 id={`${amountId}-title`} className={styles.title}>
        {t('wallet.topup')}
      </h2>
      <select
        className={styles.amount}
        aria-labelledby={`${amountId}-title`}
        value={state.selectedAmount === 0 ? '' : String(state.selectedAmount)}
        onChange={(event) => state.chooseAmount(Number(event.target.value))}
      >
        {/* The hint stands in the list's place until an amount is chosen; it is no choice itself. */}
        {state.selectedAmount === 0 ? (
          <option value="" disabled hidden>
            {t('wallet.choose_amount')}
          </option>
        ) : null}
        {state.amountChoices.map((amount) => (
          <option key={amount} value={String(amount)}>{`${amount} €`}</option>
        ))}
      </select>

      <div className={classes(styles.reveal, state.revealed && styles.revealed)} inert={!state.revealed}>
        <div className={styles.revealInner}>
          {cards.cards.length > 0 ? (
            <div className={styles.cards}>
              {cards.cards.map((card) => (
                <CardTile key={card.id} card={card} onTap={(tapped) => void state.chooseSavedCard(tapped)} onLongPress={setMenuCard} />
              ))}
            </div>
          ) : null}
          <div className={styles.methods}>{paidOnPage.map(methodTile)}</div>
        </div>
      </div>
      <div className={classes(styles.methods, styles.prepaid)}>{prepaid.map(methodTile)}</div>

      {menuCard ? (
        <CardMenu
          label={maskedNumber(menuCard)}
          deleteLabel={t('wallet.delete_card')}
          onDismiss={dismissMenu}
          onDelete={() => {
            // `menuCard` below is still the card the menu was opened for; the setter only affects
            // the next render.
            setMenuCard(undefined);
            cards.deleteCard(screen, menuCard);
          }}
        />
      ) : null}
    </section>
  );
}
