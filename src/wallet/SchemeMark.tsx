/*
 * Picks the mark for a card's scheme: two are inline SVG, the rest share a generic card icon. Each
 * has the image role and a label, which becomes part of the name of the button around it.
 */
import { CreditCard } from 'lucide-react';
import type { CardScheme } from './cardFace';
import styles from './CardTile.module.css';

/** Small marks of our own drawing, in each scheme's usual colours; named for screen readers. */
export function SchemeMark({ scheme }: { scheme: CardScheme }) {
  if (scheme === 'visa') {
    return (
      <svg className={styles.mark} viewBox="0 0 48 20" role="img" aria-label="Visa">
        <text x="24" y="16" textAnchor="middle" fontFamily="Arial, Helvetica, sans-serif" fontSize="17" fontStyle="italic" fontWeight="bold" fill="#fff">
          VISA
        </text>
      </svg>
    );
  }
  if (scheme === 'mastercard') {
    return (
      <svg className={styles.mark} viewBox="0 0 48 30" role="img" aria-label="Mastercard">
        <circle cx="18" cy="15" r="12" fill="#eb001b" />
        <circle cx="30" cy="15" r="12" fill="#f79e1b" fillOpacity="0.9" />
      </svg>
    );
  }
  // Reached by any scheme other than the two above, so a card without a known scheme still gets a
  // mark.
  return <CreditCard className={styles.mark} role="img" aria-label="Card" />;
}
