/*
 * Sells a parking session: the sector, plate and duration sections each report a value through a
 * callback, and one ParkForm collects them. The form in turn supplies the cost, wheel range,
 * warnings and status that this screen draws. It reaches the server, the dialogs and the navigator
 * through the functions handed to it here, so the screen itself holds no request logic. The
 * sections go inert and the close button hides whenever the form is not editable.
 */
import { useCallback, useEffect, useState, type PointerEvent } from 'react';
import { useStores } from './stores';
import { amountText } from '../core/format';
import { showMessage } from '../core/MessageDialog';
import { useBackGuard, useScreen } from '../core/NavigatorView';
import { useNotifier } from '../core/notifier';
import { ScreenBar } from '../core/ScreenBar';
import type { Sector } from '../core/sector';
import { useCore, useT } from '../core/services';
import { BalanceBadge } from './BalanceBadge';
import { FormButton } from './FormButton';
import { hideKeyboard } from './keyboard';
import { isScheduled } from '../sectors/ParkingSession';
import { ParkForm } from './ParkForm';
import { showProposal } from './ProposalDialog';
import { SectorEntryPanel } from './SectorEntryPanel';
import type { SectorInput } from './SectorInput';
import { StartDurationPicker } from './StartDurationPicker';
import { sectorLookup } from '../sectors/SectorLookup';
import { requestStart } from './startRequest';
import { VehicleSection } from './VehicleSection';
import styles from './StartParkingScreen.module.css';

export interface StartParkingOptions {
  mode: SectorInput;
  /** The sector number chosen on the map or read from a sign; its lookup has already run. */
  presetNumber?: string;
  /** The home screen's show-map action, from the parking tab. */
  onShowMap?: () => void;
}

/**
 * Looks up the ancestors too, so a tap on an element nested in a field counts. An SVG icon is no
 * HTMLElement and so never counts as a field.
 */
const isField = (target: EventTarget) => target instanceof HTMLElement && target.closest('input, textarea') !== null;

/** Where a signed-in driver buys a session: sector, plate and duration, then Start. */
export function StartParkingScreen({ mode, presetNumber, onShowMap }: StartParkingOptions) {
  const t = useT();
  const { appState, navigator, localisation } = useCore();
  const { sessions, sessionFocus } = useStores();
  const screen = useScreen();
  // The initialiser runs for the first render only, so the form and its effects keep the mode and
  // preset of that moment; later props do not reach it.
  const [form] = useState(() => {
    const last = appState.lastSector;
    // The remembered sector is reused only if its code equals the preset number. With any other
    // code the number is still passed on, but without a sector.
    const preset = presetNumber === undefined ? undefined : { number: presetNumber, sector: last?.code === presetNumber ? last : undefined };
    return new ParkForm(mode, preset, {
      send: (request) => requestStart(appState, sessions, localisation.translate, request),
      showMessage: (message) => showMessage(navigator, message, { unfocus: true }),
      showProposal: (proposal) => showProposal(navigator, localisation.translate, proposal, localisation.translate('park.start_button')),
      focusSession: (parkingId) => sessionFocus.focus(parkingId),
      lookUpSector: async (number) => {
        const found = (await sectorLookup(appState, number)).sector;
        // A sector with a different code from the one asked for is treated as not found.
        return found?.code === number ? found : undefined;
      },
      // As the map's sheet and the scanner say it, whether the server was reached or not.
      showSectorFailure: () => showMessage(navigator, localisation.translate('park.sector_retrieval_failed'), { unfocus: true }),
      returnHome: () => navigator.popToRoot(),
      hideKeyboard,
    });
  });
  useNotifier(form);
  useEffect(() => {
    // Strict mode in development runs open, dispose and open again on this same form, so opening
    // must still work after a dispose.
    form.open();
    return () => form.dispose();
  }, [form]);
  useBackGuard(() => form.canLeave);

  // The form stays the same object, so these three callbacks keep their identity between renders
  // and do not retrigger effects that depend on them.
  const sectorChanged = useCallback((sector: Sector | undefined) => form.sectorChanged(sector), [form]);
  const plateChanged = useCallback((plate: string | undefined) => form.plateChanged(plate), [form]);
  const minutesChanged = useCallback((minutes: number | undefined) => form.minutesChanged(minutes), [form]);

  const cost = form.cost;
  const started = form.startedSession;
  // Judged against the clock at each render; before any session has started it falls back to the
  // "started" wording.
  const successText = t(started && isScheduled(started, new Date()) ? 'park.parking_scheduled' : 'park.parking_started');
  return (
    <div
      className={styles.screen}
      onPointerDown={(event: PointerEvent) => {
        if (!isField(event.target)) hideKeyboard();
      }}
    >
      <ScreenBar
        title={t('park.screen_title')}
        onClose={() => screen.close()}
        closeHidden={!form.editable}
        trailing={<BalanceBadge />}
      />
      <div className={styles.body}>
        <div className={styles.sections} inert={!form.editable}>
          <SectorEntryPanel
            mode={mode}
            presetNumber={presetNumber}
            presetStatus={form.presetStatus}
            onSectorChanged={sectorChanged}
            showWarnings={form.showWarnings}
            onShowMap={mode === 'keyboard' ? onShowMap : undefined}
          />
          <VehicleSection onPlateChanged={plateChanged} showWarnings={form.showWarnings} />
          <StartDurationPicker range={form.wheelRange} maximum={form.maxMinutes} onChange={minutesChanged} />
        </div>
        <FormButton
          status={form.status}
          label={t('park.start_button')}
          costLine={cost === undefined ? undefined : `€  ${amountText(cost)}`}
          successText={successText}
          onPress={() => void form.pressStart()}
        />
      </div>
    </div>
  );
}
