/*
 * Draws one saved card as a button with its masked number, expiry and scheme mark, and hands the
 * card back to the parent on a tap or a long press. It keeps no card state itself.
 */
import { cardScheme, expiryText, maskedNumber } from './cardFace';
import type { SavedCard } from './savedCards';
import { SchemeMark } from './SchemeMark';
import { useLongPress } from './useLongPress';
import styles from './CardTile.module.css';

export interface CardTileProps {
  card: SavedCard;
  onTap: (card: SavedCard) => void;
  onLongPress: (card: SavedCard) => void;
}

/** A saved card's face: tap pays with it, a long press offers to delete it. */
export function CardTile({ card, onTap, onLongPress }: CardTileProps) {
  // The hook's result is spread onto the button, so both gestures come from the same handlers.
  const press = useLongPress(
    () => onTap(card),
    () => onLongPress(card),
  );
  return (
    <button type="button" className={styles.card} aria-haspopup="menu" {...press}>
      <span className={styles.number}>{maskedNumber(card)}</span>{' '}
      <span className={styles.footer}>
        <span className={styles.expiry}>{expiryText(card)}</span>{' '}
        <SchemeMark scheme={cardScheme(card.cardType)} />
      </span>
    </button>
  );
}
