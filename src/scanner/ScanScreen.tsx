import { useEffect, useState } from 'react';
import { cityNameKey } from '../core/City';
import { changeWithFlight } from '../core/flight';
import { expectedFailure } from '../core/log';
import { showMessage } from '../core/MessageDialog';
import { useBackGuard, useScreen, useScreenLeaving } from '../core/NavigatorView';
import { useNotifier } from '../core/notifier';
import { ScreenBar } from '../core/ScreenBar';
import { useCore } from '../core/services';
import { sectorLookup } from '../sectors/SectorLookup';
import { replaceWithStartParking } from '../parking/openStartParking';
import { operatorPageUrl, webPageRequest } from '../webpage/WebPageRequest';
import { replaceWithWebPage } from '../webpage/openWebPage';
import { ScanFlow, type ScanActions } from './ScanFlow';
import { ScannerView } from './ScannerView';
import { ScanStatusPanel, TOPUP_FLIGHT } from './ScanStatusPanel';
import { type ScanMode } from './scanPayloads';
import styles from './ScanScreen.module.css';

/** Redeems a scanned prepaid card: the credited amount, or nothing once the failure was shown. */
export type RedeemCard = (number: string) => Promise<number | undefined>;

export type ScanScreenProps = { mode: 'pay' } | { mode: 'topup'; redeem: RedeemCard };

/** Fixed titles, the same in every language. */
const titles: Record<ScanMode, string> = { pay: 'Scan & Pay', topup: 'Scan & Topup' };

/** The camera page: title bar, preview (once the camera is allowed) and the status panel. */
export function ScanScreen(props: ScanScreenProps) {
  const { platform, appState, navigator, localisation } = useCore();
  const screen = useScreen();
  const [flow] = useState(() => {
    const t = localisation.translate;
    const actions: ScanActions = {
      // A request that fails is a refusal: the screen says so and closes.
      requestCamera: async () => (await platform.permissions.request('camera').catch(expectedFailure('ask for the camera'))) === 'granted',
      showMessage: (message) => showMessage(navigator, message),
      otherCityMessage: () => t('scan.not_active_city', [t(cityNameKey(appState.activeCity))]),
      activeCityCode: () => appState.activeCity.codeWord,
      lookUpSector: async (number) => (await sectorLookup(appState, number)).sector?.code === number,
      openSector: (number) => {
        if (appState.signedIn) {
          // Back from the start screen leads to the parking tab: the scanner leaves the stack.
          changeWithFlight(
            () => void replaceWithStartParking(navigator, { mode: 'qrcode', presetNumber: number }, { instant: true }),
            `sector#${number}`,
          );
          return;
        }
        const pageUrl = `${operatorPageUrl(appState.apiHost(), localisation.language, '/app/pay/')}?sector=${number}`;
        void replaceWithWebPage(navigator, webPageRequest({ title: t('parking.otp_pay'), pageUrl }));
      },
      returnHome: () => navigator.popToRoot(),
      redeem: props.mode === 'topup' ? props.redeem : () => Promise.resolve(undefined),
      close: (amount) => {
        if (amount === undefined) screen.close();
        else changeWithFlight(() => screen.close(amount, { instant: true }), TOPUP_FLIGHT);
      },
      messages: {
        grantCamera: t('scan.grant_camera_permission'),
        cameraFailed: t('scan.camera_unavailable'),
        sectorFailed: t('park.sector_retrieval_failed'),
      },
    };
    return new ScanFlow(props.mode, actions);
  });
  useNotifier(flow);
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  // The camera goes off as soon as the screen is closed, not once it has slid away.
  const leaving = useScreenLeaving();
  useEffect(() => {
    if (leaving) flow.dispose();
  }, [leaving, flow]);
  // A lookup or redemption under way is not interrupted.
  useBackGuard(() => flow.canLeave);

  return (
    <div className={styles.screen}>
      <ScreenBar title={titles[flow.mode]} onClose={() => screen.close()} closeHidden={!flow.canLeave} />
      <div className={styles.camera}>{flow.cameraHidden ? null : <ScannerView flow={flow} />}</div>
      <ScanStatusPanel flow={flow} />
    </div>
  );
}
