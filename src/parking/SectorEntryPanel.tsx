/*
 * Lets the driver type a five-digit sector number, or shows the number chosen on the map or read
 * from a sign. Typed text goes through change() into a SectorField, whose answer decides whether
 * the chosen sector is lost and whether validate() looks the new number up. The field is a plain
 * object changed in place, so its changes are followed by a redraw. The parent hears of the
 * outcome through onSectorChanged. In keyboard mode one effect asks for the device's position and
 * offers the codes nearby, which go through the same change() when pressed.
 */
import { CircleCheck, CircleHelp, CircleX, Map as MapIcon, MapPin, QrCode } from 'lucide-react';
import { useEffect, useId, useReducer, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { BusyIndicator } from '../core/BusyIndicator';
import { flightStyle } from '../core/flight';
import { noteExpectedFailure } from '../core/log';
import { showMessage } from '../core/MessageDialog';
import type { Navigator } from '../core/navigation';
import type { Translate } from '../core/format';
import type { Sector } from '../core/sector';
import { useCore, useT } from '../core/services';
import { hideKeyboard } from './keyboard';
import { nearbySectors, type NearbySectorSuggestions } from '../sectors/nearbySectors';
import { SECTOR_DIGITS, SectorField, type FieldStatus } from './SectorField';
import type { SectorInput } from './SectorInput';
import { sectorLookup, sectorLookupFailure } from '../sectors/SectorLookup';
import { sectorPriceText } from './sectorPrice';
import styles from './SectorEntryPanel.module.css';
import { fixedTexts } from '../core/fixedTexts';
import { classes } from '../core/classes';

export interface SectorEntryPanelProps {
  mode: SectorInput;
  /** The number chosen on the map or read from a sign (map and qrcode modes). */
  presetNumber?: string | undefined;
  /** Whether the form holds the preset number's sector, is fetching it, or could not. */
  presetStatus?: Exclude<FieldStatus, 'input'> | undefined;
  /** The looked-up sector, or undefined whenever the chosen sector is lost. */
  onSectorChanged: (sector: Sector | undefined) => void;
  /**
   * Makes a still fresh entry look invalid: the row is marked, aria-invalid is set and the cross
   * takes the place of the help button. Other statuses and a preset number look the same with or
   * without it.
   */
  showWarnings: boolean;
  onShowMap?: (() => void) | undefined;
}

/**
 * Nothing here depends on how the dialog ends, so its promise is not awaited.
 */
function openSectorHelp(navigator: Navigator, t: Translate, onShowMap: (() => void) | undefined): void {
  void navigator.showDialog(
    (close) => (
      <div className={styles.help}>
        <p className={styles.helpText}>
          {t('park.sector_help')}
          <button
            type="button"
            className={styles.helpLink}
            onClick={() => {
              // The dialog closes first, then the owner is told, then the screens are popped.
              // popToRoot runs even when no onShowMap was given.
              close();
              onShowMap?.();
              navigator.popToRoot();
            }}
          >
            {t('park.sector_help_map')}
          </button>
          .
        </p>
        <button type="button" className={styles.helpOk} onClick={() => close()}>
          {fixedTexts.ok}
        </button>
      </div>
    ),
    { dismissOnOutside: true, dismissOnBack: true, label: t('park.sector') },
  );
}

/**
 * The sector part of the start-parking screen: the five-digit entry with its state icon and
 * the nearby-sector suggestions, or the preset number when the sector was chosen elsewhere.
 */
export function SectorEntryPanel({ mode, presetNumber, presetStatus = 'valid', onSectorChanged, showWarnings, onShowMap }: SectorEntryPanelProps) {
  const t = useT();
  const { appState, platform, navigator } = useCore();
  const inputId = useId();
  // The lazy initialiser gives the panel one field that lasts from render to render. React does
  // not notice its changes, because the object stays the same.
  const [field] = useState(() => new SectorField());
  // The count is not read anywhere. Raising it is what makes React render again after the field
  // has changed in place.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [suggestions, setSuggestions] = useState<NearbySectorSuggestions | undefined>(undefined);
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  // Said under the field so that a mistyped but existing number shows where it is.
  const [found, setFound] = useState<Sector | undefined>(undefined);
  // Checked after the awaited lookup, so an answer that comes once the panel is gone neither
  // draws, nor reports a sector, nor opens a message.
  const alive = useRef(true);
  // Holds the newest callback, refreshed after each render by the effect below. A lookup begun
  // under an earlier render would otherwise report to the callback its closure had caught.
  const sectorChanged = useRef(onSectorChanged);
  useEffect(() => {
    sectorChanged.current = onSectorChanged;
  });
  useEffect(() => {
    // Set here as well as in useRef: React's StrictMode runs effect, cleanup and effect again in
    // development, and without this line the ref would stay false after that.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  async function validate(number: string): Promise<void> {
    hideKeyboard();
    const result = await sectorLookup(appState, number);
    if (!alive.current) return;
    const failure = sectorLookupFailure(result, number);
    // Drops answers that no longer fit. If 10101 becomes 10102 before the first answer, the text
    // differs and looked() returns false. If the same number was looked up twice, the first answer
    // settles the status and the second finds it no longer validating.
    if (!field.looked(number, failure === undefined)) return;
    redraw();
    if (failure === undefined) {
      setFound(result.sector);
      sectorChanged.current(result.sector);
      setSuggestionsOpen(false);
      return;
    }
    sectorChanged.current(undefined);
    await showMessage(navigator, t(failure), { unfocus: true });
  }

  // Typing and pressing a suggestion both come here. In a fresh field "10a2" becomes "102" and
  // gives 'none', so the parent hears nothing, as no sector was chosen yet. Five digits give
  // 'validate'. Deleting a digit after that gives 'lose'.
  function change(text: string): void {
    const action = field.change(text);
    redraw();
    if (action === 'none') return;
    // A new number, complete or not, is no longer the sector found before.
    setFound(undefined);
    sectorChanged.current(undefined);
    // Passes field.text and not the raw text: the cleaned digits are what looked() later compares
    // with the field.
    if (action === 'validate') void validate(field.text);
  }

  // Suggestions from the device's position, once, in keyboard mode only.
  useEffect(() => {
    if (mode !== 'keyboard') return;
    // Asked through a call: the panel may go away during any of the awaits below.
    const panelGone = new AbortController();
    const cancelled = () => panelGone.signal.aborted;
    void (async () => {
      try {
        // With the location service off the driver is not asked for a permission that would bring
        // no position.
        if (!(await platform.geolocation.isServiceEnabled())) return;
        let permission = await platform.permissions.status('location');
        // Only 'denied' leads to the explanation and then the request. Another status that is not
        // 'granted' ends at the check below without a question.
        if (permission === 'denied') {
          if (cancelled()) return;
          await showMessage(navigator, t('park.location_permission'));
          if (cancelled()) return;
          permission = await platform.permissions.request('location');
        }
        if (permission !== 'granted' || cancelled()) return;
        const position = await platform.geolocation.currentPosition();
        // A number confirmed while the position was being found needs no suggestions, so the list
        // does not open under a valid entry.
        if (cancelled() || field.status === 'valid') return;
        // Inside this block `found` is the list of codes and distances and hides the component's
        // `found`, which is the looked-up sector.
        const found = nearbySectors(position, appState.geosectors);
        if (found.codes.length === 0) return;
        setSuggestions(found);
        setSuggestionsOpen(true);
      } catch (error) {
        // No position: no suggestions, and nothing to tell the driver.
        noteExpectedFailure('suggest the sectors nearby', error);
      }
    })();
    // Aborting only raises the flag that cancelled() reads. A platform call already under way runs
    // to its end, and the next check drops its result.
    return () => panelGone.abort();
    // Started once, when the panel is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hooks are all above this return, so their order is the same in each mode. With a preset
  // number the SectorField stays unused and the icon follows presetStatus alone.
  if (mode !== 'keyboard') {
    const Source = mode === 'qrcode' ? QrCode : MapIcon;
    return (
      <section className={styles.panel} aria-labelledby={inputId}>
        <h2 id={inputId} className={styles.label}>
          {t('park.sector')}
        </h2>
        <div className={styles.presetRow} aria-busy={presetStatus === 'validating'}>
          <div className={styles.preset}>
            <span className={styles.presetNumber} style={flightStyle(`sector#${presetNumber ?? ''}`)}>
              {presetNumber}
            </span>
            <Source className={styles.source} size={20} aria-hidden="true" />
          </div>
          {/* Only when the opener's sector was not the state's last one and is fetched again. */}
          {presetStatus === 'validating' ? (
            <span className={styles.state}>
              <BusyIndicator size={24} colour="primary" />
            </span>
          ) : null}
          {presetStatus === 'invalid' ? (
            <span className={styles.state}>
              <CircleX className={styles.invalid} size={30} role="img" aria-label={t('park.sector_retrieval_failed')} data-state="invalid" />
            </span>
          ) : null}
        </div>
      </section>
    );
  }

  const status = field.status;
  let stateIcon;
  // With warnings on, a fresh field skips this branch and reaches the last one, so the cross
  // stands both for an invalid number and for one still missing.
  if (status === 'input' && !showWarnings) {
    const helpName = `${t('park.sector_help').trim()} ${t('park.sector_help_map')}`;
    stateIcon = (
      <button
        type="button"
        className={styles.helpButton}
        aria-label={helpName}
        title={helpName}
        onClick={() => {
          hideKeyboard();
          openSectorHelp(navigator, t, onShowMap);
        }}
      >
        <CircleHelp size={28} aria-hidden="true" />
      </button>
    );
  } else if (status === 'validating') {
    stateIcon = <BusyIndicator size={24} colour="primary" />;
  } else if (status === 'valid') {
    stateIcon = <CircleCheck className={styles.valid} size={30} aria-hidden="true" data-state="valid" />;
  } else {
    stateIcon = <CircleX className={styles.invalid} size={30} aria-hidden="true" data-state="invalid" />;
  }

  return (
    <section className={styles.panel}>
      <label htmlFor={inputId} className={styles.label}>
        {t('park.sector')}
      </label>
      <div className={classes(styles.row, status === 'valid' && styles.rowValid, (status === 'invalid' || (status === 'input' && showWarnings)) && styles.rowInvalid)}>
        <input
          id={inputId}
          className={styles.entry}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          maxLength={SECTOR_DIGITS}
          value={field.text}
          aria-invalid={status === 'invalid' || (status === 'input' && showWarnings)}
          aria-busy={status === 'validating'}
          onChange={(event: ChangeEvent<HTMLInputElement>) => change(event.target.value)}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            // Enter starts no lookup, since a complete number began its own with the fifth digit.
            // It only turns a fresh, incomplete entry invalid; finishEditing() leaves the other
            // statuses alone.
            if (event.key !== 'Enter') return;
            hideKeyboard();
            field.finishEditing();
            redraw();
          }}
        />
        <span className={styles.state}>{stateIcon}</span>
      </div>
      <p className={styles.found} aria-live="polite">
        {found && status === 'valid' ? (
          <>
            <span className={styles.foundStreet}>{found.street}</span>
            <span className={styles.foundPrice}>{sectorPriceText(found, t)}</span>
          </>
        ) : null}
      </p>
      <div className={classes(styles.suggestions, suggestionsOpen && styles.open)} aria-hidden={!suggestionsOpen}>
        <ul className={styles.suggestionList}>
          {suggestions?.codes.map((code, index) => (
            <li key={code}>
              <button
                type="button"
                className={styles.suggestion}
                tabIndex={suggestionsOpen ? 0 : -1}
                onClick={() => change(code)}
              >
                <span className={styles.suggestionCode}>{code}</span>
                <span className={styles.distance}>
                  <MapPin size={14} aria-hidden="true" />
                  {`${Math.round(suggestions.distances[index] ?? 0)} m`}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
