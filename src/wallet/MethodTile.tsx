/*
 * Draws one top-up method as a button, taking its title, subtitle and mark from a table keyed by
 * method. Titles are functions of the translator, so translated and fixed names are read the same
 * way. A tap passes the method to the parent, which decides what it starts.
 */
import { CreditCard, CreditCardCheck, Grid3x3, QrCode, type LucideIcon } from 'lucide-react';
import type { Translate } from '../core/format';
import type { TopupMethod } from './topupMethods';
import styles from './MethodTile.module.css';

/**
 * Each entry in the table sets either `Icon` or `image`; the tile would draw both if both were
 * given.
 */
interface TileLook {
  title: (t: Translate) => string;
  subtitle?: string;
  Icon?: LucideIcon;
  image?: { src: string; height: number };
}

/**
 * Prefixes the app's base path, so the pictures load when the app is served from a subfolder: with
 * a base of `/app/`, `iris.svg` becomes `/app/assets/images/iris.svg`.
 */
const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

// The brand names and the two Greek subtitles are the same in every language.
const looks: Record<TopupMethod, TileLook> = {
  credit_card_no_save: { title: (t) => t('wallet.credit_debit'), subtitle: 'Χωρίς αποθήκευση κάρτας', Icon: CreditCard },
  credit_card_save: { title: (t) => t('wallet.credit_debit'), subtitle: 'Με αποθήκευση κάρτας', Icon: CreditCardCheck },
  apple_pay: { title: () => 'Apple Pay', image: { src: image('apple-pay.svg'), height: 40 } },
  google_pay: { title: () => 'Google Pay', image: { src: image('google-pay.svg'), height: 40 } },
  iris: { title: () => 'IRIS', image: { src: image('iris.svg'), height: 50 } },
  scan_topup: { title: () => 'Scan&Topup', Icon: QrCode },
  tavrilo_card: { title: (t) => t('wallet.tavrilo_card'), Icon: Grid3x3 },
};

export interface MethodTileProps {
  method: TopupMethod;
  t: Translate;
  onTap: (method: TopupMethod) => void;
  /** Shown but not offered: the app has no way to do it here. */
  unavailable?: boolean;
}

/** One way to top up: its mark in front of its title and subtitle. */
export function MethodTile({ method, t, onTap, unavailable = false }: MethodTileProps) {
  // Inside the component `image` is the entry's picture and hides the path helper of the same
  // name.
  const { title, subtitle, Icon, image } = looks[method];
  return (
    <button
      type="button"
      className={styles.tile}
      aria-disabled={unavailable || undefined}
      onClick={() => {
        // `aria-disabled` only announces the state and the button still receives clicks, so the
        // handler has to refuse them itself.
        if (!unavailable) onTap(method);
      }}
    >
      <span className={styles.mark}>
        {image ? <img src={image.src} alt="" height={image.height} className={styles.image} /> : null}
        {Icon ? <Icon size={34} aria-hidden="true" /> : null}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title(t)}</span>
        {subtitle !== undefined ? (
          <>
            {' '}
            <span className={styles.subtitle}>{subtitle}</span>
          </>
        ) : null}
      </span>
    </button>
  );
}
