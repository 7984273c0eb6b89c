import { useEffect, useId, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { BusyIndicator } from '../core/BusyIndicator';
import { CARD_NUMBER_LENGTH, cardNumberDigits, editCardNumber, type FieldValue } from './cardNumberFormat';
import { redeem } from './redeem';
import type { WalletScreen } from './WalletScreen';
import styles from './CardNumberDialog.module.css';

/**
 * Asks for a prepaid card's number and redeems it as soon as all twenty digits are in.
 * Resolves with the credited amount, or nothing when closed by a tap outside.
 */
export async function enterCardNumber(screen: WalletScreen): Promise<number | undefined> {
  const title = screen.translate('wallet.enter_card_number');
  let redeeming: Promise<number | undefined> | undefined;
  const closedWith = await screen.navigator.showDialog<number>(
    (close) => <CardNumberEntry screen={screen} title={title} onRedeem={(redemption) => {
          redeeming = redemption;
        }} onCredited={close} />,
    { dismissOnOutside: true, dismissOnBack: true, label: title },
  );
  if (closedWith !== undefined) return closedWith;
  // Closed by a tap outside while a number was being redeemed: the money may still arrive.
  return redeeming;
}

interface CardNumberEntryProps {
  screen: WalletScreen;
  title: string;
  onRedeem: (redemption: Promise<number | undefined>) => void;
  onCredited: (amount: number) => void;
}

function CardNumberEntry({ screen, title, onRedeem, onCredited }: CardNumberEntryProps) {
  // A new object on every edit, so the cursor is put back even when the text stays the same.
  const [value, setValue] = useState<FieldValue>({ text: '', cursor: 0 });
  const [busy, setBusy] = useState(false);
  // Read synchronously, so a second full number while one is being redeemed is ignored.
  const redeeming = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const text = value.text;

  useLayoutEffect(() => {
    const input = field.current;
    if (input && document.activeElement === input) input.setSelectionRange(value.cursor, value.cursor);
  }, [value]);

  useEffect(() => {
    // Back to the field after a refusal, to correct the number.
    if (!busy) field.current?.focus();
  }, [busy]);

  const redeemIfComplete = async (shown: string) => {
    if (shown.length !== CARD_NUMBER_LENGTH || redeeming.current) return;
    redeeming.current = true;
    setBusy(true);
    const redemption = redeem(screen, cardNumberDigits(shown));
    onRedeem(redemption);
    const credited = await redemption;
    redeeming.current = false;
    setBusy(false);
    // A refused number stays in the field to be corrected.
    if (credited !== undefined) onCredited(credited);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const edited = editCardNumber(text, { text: input.value, cursor: input.selectionStart ?? input.value.length });
    setValue(edited);
    if (edited.text !== text) void redeemIfComplete(edited.text);
  };

  return (
    <div className={styles.entry}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <div className={styles.fieldRow}>
        <input
          ref={field}
          className={styles.field}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          aria-labelledby={titleId}
          placeholder="0000-0000-0000-0000-0000"
          value={text}
          disabled={busy}
          onChange={onChange}
        />
        {busy ? (
          <span className={styles.spinner}>
            <BusyIndicator size={22} colour="accent" />
          </span>
        ) : null}
      </div>
    </div>
  );
}
