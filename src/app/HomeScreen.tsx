/*
 * Draws the app's main page: the app bar, a row of four panels that slides sideways, the bottom
 * bar, the exit strip and the drawer. The selected tab and whether the move is animated are state
 * here, and tab presses, the balance button, the drawer, session focus and the back rule change
 * them through goToTab. Effects connect the screen to the navigator, the session focus, the
 * platform's resume event and the sessions store. While the preferences load only the logo is
 * drawn.
 */
import { Car, History, MapPinned, Menu, Wallet, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useStores } from '../parking/stores';
import { cityNameKey } from '../core/City';
import { amountText } from '../core/format';
import { MessageStrip, type StripMessage } from '../core/MessageStrip';
import { useAppState, useCore, useT } from '../core/services';
import { ParkingTab } from '../parking/ParkingTab';
import { EXIT_WINDOW_MS, HomeBackRule } from './backRule';
import { BusyIndicator } from '../core/BusyIndicator';
import { cityBarBackground } from '../core/cityPicture';
import { lazyComponent } from '../core/lazyScreen';
import { expectedFailure } from '../core/log';
import { DrawerLoadFailed, DrawerLoading } from './DrawerFallback';
import { HistoryTabContent, MapTabContent, WalletTabContent } from './HomeTabs';
import { openLoginScreen } from '../account/openLoginScreen';
import { openPayScanner } from '../scanner/openScanner';
import { Logo } from '../core/Logo';
import styles from './HomeScreen.module.css';
import type { KeyWithPositional } from '../core/translationKeys';
import { classes } from '../core/classes';

/**
 * HomeBackRule compares the current tab with a literal 0, so parking has to keep this number. The
 * numbers are also positions in tabItems and panels.
 */
export const PARKING_TAB = 0;
export const MAP_TAB = 1;
export const WALLET_TAB = 2;
export const HISTORY_TAB = 3;

/**
 * Must keep the order of the numbers above: an entry's index selects its panel and links the two
 * for assistive technology.
 */
const tabItems: readonly { key: KeyWithPositional<0>; Icon: LucideIcon }[] = [
  { key: 'home.parking', Icon: Car },
  { key: 'home.map', Icon: MapPinned },
  { key: 'home.wallet', Icon: Wallet },
  { key: 'home.history', Icon: History },
];

// Not part of the first screen: the drawer's code loads as the menu button is pressed.
const drawer = lazyComponent(() => import('./Drawer').then((m) => m.Drawer), DrawerLoading, DrawerLoadFailed);
// A press after a failed load tries again; the drawer's place shows how that goes.
const preloadDrawer = () => void drawer.preload().catch(expectedFailure("load the drawer's script"));

/** The only named route ("/"): the app bar, the four tabs, the drawer and the back rule. */
export function HomeScreen() {
  const t = useT();
  const appState = useAppState();
  const { platform, navigator, localisation } = useCore();
  const { sessions, sessionFocus } = useStores();
  const [tab, setTab] = useState(PARKING_TAB);
  const [animated, setAnimated] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Set by the first press of the menu button and not reset, so the drawer stays mounted after
  // that and closes through its open prop.
  const [drawerUsed, setDrawerUsed] = useState(false);
  // A sign-in started from the drawer lands on the home screen, not behind the drawer.
  const [wasSignedIn, setWasSignedIn] = useState(appState.signedIn);
  // React allows a component to set its own state while rendering and renders again before
  // painting, so the drawer is not seen open after the sign-in. Storing the new value makes the
  // condition false on the next pass; without that it would loop. Signing out also passes here but
  // leaves the drawer as it is.
  if (wasSignedIn !== appState.signedIn) {
    setWasSignedIn(appState.signedIn);
    if (appState.signedIn) setDrawerOpen(false);
  }
  const [strip, setStrip] = useState<StripMessage | undefined>(undefined);
  const ids = useId();

  // Keeps its identity between renders, so the effects that depend on it do not subscribe again
  // each time.
  const goToTab = useCallback((index: number, animate: boolean) => {
    setAnimated(animate);
    setTab(index);
  }, []);
  const showWallet = useCallback(() => {
    setDrawerOpen(false);
    goToTab(WALLET_TAB, true);
  }, [goToTab]);
  const showMap = useCallback(() => goToTab(MAP_TAB, false), [goToTab]);
  const openSignUp = useCallback(() => void openLoginScreen(navigator, 'sign_up'), [navigator]);
  const openScanner = useCallback(() => void openPayScanner(navigator), [navigator]);
  // Clears the strip only if it is still the one that ended: a late call for strip 1 leaves strip
  // 2 alone.
  const hideStrip = useCallback((id: number) => setStrip((shown) => (shown?.id === id ? undefined : shown)), []);

  // The back rule reads the state at the moment of the back action.
  const current = useRef({ tab, drawerOpen });
  // Has no dependency list on purpose: it copies the state after each render, which lets the rule
  // below read fresh values without being built again.
  useEffect(() => {
    current.current = { tab, drawerOpen };
  });
  // The rule remembers when the last back came. Listing tab or drawerOpen as dependencies would
  // build a new rule on each change and forget that first press.
  useEffect(() => {
    const backRule = new HomeBackRule({
      isDrawerOpen: () => current.current.drawerOpen,
      closeDrawer: () => setDrawerOpen(false),
      currentTab: () => current.current.tab,
      goToParking: () => goToTab(PARKING_TAB, true),
      exit: () => platform.lifecycle.exit(),
      // The id is one above that of the strip on show, or 1 when there is none, so a repeated hint
      // differs from the one it replaces.
      showExitHint: () =>
        setStrip((shown) => ({
          id: (shown?.id ?? 0) + 1,
          text: localisation.translate('home.press_again_to_exit'),
          durationMs: EXIT_WINDOW_MS,
        })),
    });
    navigator.setRootBackHandler(() => backRule.handleBack());
    return () => navigator.setRootBackHandler(undefined);
  }, [navigator, platform, localisation, goToTab]);

  // A focus request jumps to parking without the slide. The same function object is used to add
  // and to remove the listener.
  useEffect(() => {
    const onFocus = () => goToTab(PARKING_TAB, false);
    sessionFocus.addListener(onFocus);
    return () => sessionFocus.removeListener(onFocus);
  }, [sessionFocus, goToTab]);

  // What onResume returns is handed to React as the effect's cleanup.
  useEffect(() => platform.lifecycle.onResume(() => appState.resumeCheck()), [platform, appState]);

  // Every build of the shell while signed in; the store refreshes only the first time.
  useEffect(() => {
    // Nobody waits for it: the store shows its own loading state and retries its failures.
    if (!appState.preferencesLoading && appState.signedIn) void sessions.refresh(true);
  });

  // Stays below the hooks, because React needs the same hooks in the same order on each render.
  // The effects above therefore already run while the logo is showing.
  if (appState.preferencesLoading) {
    return (
      <div className={styles.splash}>
        <Logo size="large" />
      </div>
    );
  }

  const city = appState.activeCity;
  // Placed by tab number. Parking is rendered at once; the other three are told whether they are
  // open and hold back their lazily loaded page until they first are.
  const panels: ReactNode[] = [
    <ParkingTab onShowMap={showMap} onLowBalance={showWallet} onCreateAccount={openSignUp} onScan={openScanner} />,
    <MapTabContent open={tab === MAP_TAB} />,
    <WalletTabContent open={tab === WALLET_TAB} />,
    <HistoryTabContent open={tab === HISTORY_TAB} />,
  ];

  // The track moves by whole panel widths: wallet, tab 2, gives translateX(-200%). The panels out
  // of view stay mounted and keep their state, and inert keeps focus and clicks away from them.
  return (
    <div className={styles.home}>
      <header className={styles.appBar} style={cityBarBackground(city)}>
        <button
          type="button"
          className={styles.menu}
          aria-label={t('home.menu')}
          title={t('home.menu')}
          aria-expanded={drawerOpen}
          onPointerDown={preloadDrawer}
          onClick={() => {
            // A keyboard press gives a click with no pointer event before it, so the load is asked
            // for here as well.
            preloadDrawer();
            setDrawerUsed(true);
            setDrawerOpen(true);
          }}
        >
          <Menu size={28} aria-hidden="true" />
        </button>
        <div className={styles.brand}>
          <Logo size="medium" />
          <span className={styles.cityName}>{t(cityNameKey(city))}</span>
        </div>
        <div className={styles.balanceSlot}>
          {appState.signedIn ? <BalanceShortcut onShowWallet={showWallet} /> : null}
        </div>
      </header>

      <main className={styles.tabs}>
        <div
          className={styles.track}
          style={{
            transform: `translateX(-${tab * 100}%)`,
            transition: animated ? 'transform 400ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
          }}
        >
          {panels.map((panel, index) => (
            <div
              key={index}
              role="tabpanel"
              id={`${ids}-panel-${index}`}
              aria-labelledby={`${ids}-tab-${index}`}
              className={styles.panel}
              inert={index !== tab}
            >
              {panel}
            </div>
          ))}
        </div>
      </main>

      <div className={styles.bottomBar} role="tablist">
        {tabItems.map(({ key, Icon }, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`${ids}-tab-${index}`}
            aria-controls={`${ids}-panel-${index}`}
            aria-selected={index === tab}
            className={classes(styles.tabItem, index === tab && styles.selected)}
            onClick={() => goToTab(index, true)}
          >
            <Icon size={index === tab ? 30 : 24} aria-hidden="true" />
            <span>{t(key)}</span>
          </button>
        ))}
      </div>

      <MessageStrip message={strip} onHidden={hideStrip} />
      {drawerUsed ? <drawer.Screen open={drawerOpen} onClose={() => setDrawerOpen(false)} onShowWallet={showWallet} /> : null}
    </div>
  );
}

/**
 * Rendered only while signed in. The label joins the wallet's name and the amount, since the
 * visible text is a bare number.
 */
function BalanceShortcut({ onShowWallet }: { onShowWallet: () => void }) {
  const t = useT();
  const appState = useAppState();
  // Tests for undefined and not for a falsy value, so a balance of 0 still gets its button.
  if (appState.balanceLoading || appState.balance === undefined) return <BusyIndicator size={24} colour="accent" />;
  const amount = amountText(appState.balance);
  return (
    <button type="button" className={styles.balance} aria-label={`${t('home.wallet')} ${amount}`} onClick={onShowWallet}>
      <Wallet size={22} aria-hidden="true" />
      <span>{amount}</span>
    </button>
  );
}
