/*
 * Builds the side menu from the app state and the localisation, and hands each action on: to the
 * parent through callbacks, to the navigator for pages and dialogs, or to the state objects for
 * language and sign-out. It keeps no state of its own, so whether it is open is for the parent to
 * decide. The account part depends on appState.signedIn, showing either the sign-in buttons or the
 * address, balance and logout row. Logging out goes through a confirmation dialog first.
 */
import { ChevronRight, CircleHelp, FileText, Globe, LogOut, MessageSquareText, Plus, type LucideIcon } from 'lucide-react';
import { cities, cityNameKey } from '../core/City';
import { config } from '../core/config';
import { amountText } from '../core/format';
import { supportedLanguages, type Language } from '../core/i18n';
import type { Navigator } from '../core/navigation';
import { useNotifier } from '../core/notifier';
import { useAppState, useCore, useT } from '../core/services';
import type { AppState } from '../core/AppState';
import type { Translate } from '../core/format';
import { openWebPage } from '../webpage/openWebPage';
import { webPageRequest } from '../webpage/WebPageRequest';
import { SignInButton, SignUpButton } from '../account/AuthButtons';
import { BusyIndicator } from '../core/BusyIndicator';
import { assetUrl, cityBackground } from '../core/cityPicture';
import { openCitySelection } from '../account/openCitySelection';
import { drawerLinks } from './drawerLinks';
import { Logo } from '../core/Logo';
import styles from './Drawer.module.css';
import { languageNames } from '../core/fixedTexts';
import { classes } from '../core/classes';

/**
 * Built once when the module loads. The names come from a fixed table and not from the
 * translations, so they read the same whichever language is current.
 */
const languages: readonly { code: Language; name: string }[] = supportedLanguages.map((code) => ({ code, name: languageNames[code] }));

/**
 * The parent controls the drawer: these callbacks only announce what was tapped, and nothing here
 * changes `open`.
 */
export interface DrawerProps {
  /**
   * False doesn't unmount the drawer: it stays rendered but inert, so its buttons can't be focused
   * or tapped while it is closed.
   */
  open: boolean;
  /**
   * Called for a tap on the area beside the panel.
   */
  onClose: () => void;
  /** Closes the drawer and moves to the wallet tab. */
  onShowWallet: () => void;
}

/** The side drawer: the city, the language, the account and the operator's pages. */
export function Drawer({ open, onClose, onShowWallet }: DrawerProps) {
  const t = useT();
  const appState = useAppState();
  const { navigator, localisation } = useCore();
  // localisation.language is read directly below, for the link addresses and the pressed language
  // button, so the drawer has to redraw when the localisation notifies.
  useNotifier(localisation);
  const city = appState.activeCity;
  // With a single city there is nothing to choose, so the change button and the taller header are
  // left out.
  const severalCities = cities.length > 1;
  // Worked out on each render, because the language, the sign-in state and the account address it
  // is given can change while the drawer stays mounted.
  const links = drawerLinks(config.websiteUrl, localisation.language, { signedIn: appState.signedIn, email: appState.accountEmail });
  // The titles also serve as React keys for the rows, so they must differ from one another in each
  // language.
  const linkRows: { title: string; address: string; Icon: LucideIcon }[] = [
    { title: t('drawer.faq'), address: links.faq, Icon: CircleHelp },
    { title: t('drawer.feedback'), address: links.feedback, Icon: MessageSquareText },
    { title: t('drawer.terms_privacy'), address: links.termsPrivacy, Icon: FileText },
  ];

  return (
    <div className={classes(styles.layer, open && styles.open)} inert={!open} data-open={open}>
      {/* Tapping beside the drawer closes it; keyboards and readers use the back action. */}
      <div className={styles.scrim} aria-hidden="true" onClick={onClose} />
      <aside className={styles.panel} aria-label={t(cityNameKey(city))}>
        <div className={classes(styles.header, severalCities && styles.tallHeader)} style={cityBackground(city)}>
          <span className={styles.version}>v{appState.appVersion}</span>
          <div className={styles.brand}>
            <Logo size="medium" />
            <span className={styles.cityName}>{t(cityNameKey(city))}</span>
          </div>
          {severalCities ? (
            <button type="button" className={styles.changeCity} onClick={() => void openCitySelection(navigator)}>
              <Globe size={18} aria-hidden="true" />
              <span>{t('drawer.change_button')}</span>
            </button>
          ) : null}
          <div className={styles.flags}>
            {languages.map(({ code, name }) => (
              <button
                key={code}
                type="button"
                lang={code}
                className={classes(styles.flag, localisation.language === code && styles.currentFlag)}
                aria-label={name}
                title={name}
                aria-pressed={localisation.language === code}
                onClick={() => void localisation.setLanguage(code)}
              >
                <img src={assetUrl(`assets/images/${code}.png`)} alt="" width={30} height={30} />
              </button>
            ))}
          </div>
        </div>

        <div className={styles.account}>
          {appState.signedIn ? (
            <SignedInAccount appState={appState} t={t} navigator={navigator} onShowWallet={onShowWallet} />
          ) : (
            <div className={styles.authButtons}>
              <SignInButton look="plain" />
              <SignUpButton look="plain" />
            </div>
          )}
        </div>

        <ul className={styles.links}>
          {linkRows.map(({ title, address, Icon }) => (
            <li key={title}>
              <button
                type="button"
                className={styles.row}
                onClick={() => void openWebPage(navigator, webPageRequest({ title, pageUrl: address }))}
              >
                <Icon className={styles.rowIcon} size={22} aria-hidden="true" />
                <span className={styles.rowTitle}>{title}</span>
                <ChevronRight className={styles.rowArrow} size={20} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </aside>
    </div>
  );
}

/**
 * The account part for someone signed in. It has no subscription of its own and relies on Drawer
 * redrawing it when the app state changes, so it should stay a child of a component that listens.
 */
function SignedInAccount({
  appState,
  t,
  navigator,
  onShowWallet,
}: {
  appState: AppState;
  /**
   * Handed down instead of fetched with the hook because confirmLogout, a plain function called
   * from a click, needs it as well.
   */
  t: Translate;
  /**
   * Needed only for opening the logout confirmation.
   */
  navigator: Navigator;
  /**
   * Run by the plus button, which starts no top-up itself but leaves it to the parent to bring up
   * the wallet.
   */
  onShowWallet: () => void;
}) {
  // Both conditions count: a balance that is present during loading is held back, and one still
  // undefined after loading keeps the busy indicator. The comparison with undefined matters for a
  // balance of 0, which is a known amount and must be shown; a plain truth test would leave the
  // indicator turning for an empty wallet.
  const balanceShown = !appState.balanceLoading && appState.balance !== undefined;
  return (
    <>
      <p className={styles.email}>{appState.accountEmail}</p>
      <div className={styles.balanceLine}>
        <span className={styles.pill} aria-busy={!balanceShown}>
          {balanceShown ? <span className={styles.amount}>{`€  ${amountText(appState.balance ?? 0)}`}</span> : <BusyIndicator size={18} colour="accent" />}
        </span>
        <button type="button" className={styles.plus} aria-label={t('wallet.topup')} title={t('wallet.topup')} onClick={onShowWallet}>
          <Plus size={22} aria-hidden="true" />
        </button>
      </div>
      <button type="button" className={styles.row} onClick={() => void confirmLogout(navigator, appState, t)}>
        <LogOut className={styles.rowIcon} size={22} aria-hidden="true" />
        <span className={styles.rowTitle}>{t('drawer.logout')}</span>
      </button>
    </>
  );
}

/** Asks first; the drawer stays open and shows the signed-out account part afterwards. */
function confirmLogout(navigator: Navigator, appState: AppState, t: Translate): Promise<unknown> {
  // The dialog's content is made by a function that receives `close`, so its buttons can end the
  // dialog from inside. Cancel does nothing but close, and signing out hangs on the OK button
  // alone. An outside tap or the back action may also dismiss the dialog, as the options allow.
  return navigator.showDialog(
    (close) => (
      <div className={styles.confirm}>
        <p className={styles.confirmText}>{t('drawer.logout_sure')}</p>
        <div className={styles.confirmButtons}>
          <button type="button" className={styles.cancel} onClick={() => close()}>
            {t('drawer.logout_sure_cancel')}
          </button>
          <button
            type="button"
            className={styles.confirmOk}
            onClick={() => {
              // Started but not awaited, so the dialog closes at once, and the account part
              // changes when signedIn does.
              void appState.signOut({ clearAccountStores: true });
              close();
            }}
          >
            {t('drawer.logout_sure_ok')}
          </button>
        </div>
      </div>
    ),
    { dismissOnOutside: true, dismissOnBack: true, label: t('drawer.logout') },
  );
}
