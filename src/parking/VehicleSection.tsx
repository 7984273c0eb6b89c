/*
 * Loads the account's plates once, shows them as chips, and keeps the chosen one in step with the
 * parent form. Adding and removing each open a dialog, wait for its answer, then call the account
 * function and update the local list. The choice lives in two places, the local state that
 * highlights a chip and the form behind onPlateChanged, so each change of choice has to reach
 * both. The plate typed in the add dialog passes through a filter on every change and a length
 * check on submit.
 */
import { ArrowUp, Car, Plus, Trash2 } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ChangeEvent, type SubmitEvent } from 'react';
import { BusyIndicator } from '../core/BusyIndicator';
import { InlineError } from '../core/InlineError';
import type { Translate } from '../core/format';
import { showMessage } from '../core/MessageDialog';
import type { Navigator } from '../core/navigation';
import { useCore, useT } from '../core/services';
import { hideKeyboard } from './keyboard';
import { filterPlateInput, PLATE_MAX_LENGTH, PLATE_TOO_SHORT } from './plate';
import { addVehicle, deleteVehicle, fetchVehicles } from './vehicles';
import styles from './VehicleSection.module.css';
import { classes } from '../core/classes';

export interface VehicleSectionProps {
  /**
   * Receives undefined when the chosen plate is removed, so the parent must be able to go back to
   * having no plate.
   */
  onPlateChanged: (plate: string | undefined) => void;
  showWarnings: boolean;
}

/**
 * Answers through close: a plate when submitted, nothing when cancelled, which the caller reads as
 * no plate to add.
 */
function AddPlateForm({ t, close }: { t: Translate; close: (plate?: string) => void }) {
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Carries the cursor position from the change handler to the layout effect, since the input only
  // has its filtered value after the render. It is a ref because storing it must not cause another
  // render.
  const cursor = useRef<number | undefined>(undefined);
  const titleId = useId();
  const errorId = useId();

  // The filter keeps the cursor after the characters it followed.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after each render. Without this check, a render
    // that did not come from typing would move the cursor as well.
    if (cursor.current === undefined || !input.current) return;
    input.current.setSelectionRange(cursor.current, cursor.current);
    cursor.current = undefined;
  });

  function change(event: ChangeEvent<HTMLInputElement>): void {
    // A browser may report no selection; the cursor is then taken to be at the end of the text.
    const filtered = filterPlateInput(event.target.value, event.target.selectionStart ?? event.target.value.length);
    cursor.current = filtered.cursor;
    setText(filtered.text);
    // Typing can only clear the error, never raise it: it appears on submit and goes once the text
    // is long enough.
    if (filtered.text.length > PLATE_TOO_SHORT) setInvalid(false);
  }

  function submit(event: SubmitEvent): void {
    event.preventDefault();
    // The limit itself is still too short. If it were 2, two characters would be refused and three
    // accepted.
    if (text.length <= PLATE_TOO_SHORT) {
      setInvalid(true);
      return;
    }
    close(text);
  }

  return (
    <form className={styles.dialog} onSubmit={submit} aria-labelledby={titleId} noValidate>
      <h2 id={titleId} className={styles.dialogTitle}>
        {t('park.lpn_add_popup_title')}
      </h2>
      <input
        ref={input}
        className={styles.plateInput}
        type="text"
        value={text}
        onChange={change}
        maxLength={PLATE_MAX_LENGTH}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="characters"
        spellCheck={false}
        enterKeyHint="done"
        aria-label={t('park.lpn')}
        aria-invalid={invalid}
        aria-describedby={errorId}
      />
      <InlineError id={errorId} text={t('park.lpn_add_popup_invalid')} shown={invalid} />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.secondary} onClick={() => close()}>
          {t('park.lpn_popup_cancel')}
        </button>
        <button type="submit" className={styles.primary}>
          {t('park.lpn_add_popup_ok')}
        </button>
      </div>
    </form>
  );
}

function askForPlate(navigator: Navigator, t: Translate): Promise<string | undefined> {
  // A tap beside the dialog must not throw away a half-typed plate; going back still closes it.
  return navigator.showDialog<string>((close) => <AddPlateForm t={t} close={close} />, {
    dismissOnOutside: false,
    dismissOnBack: true,
    label: t('park.lpn_add_popup_title'),
  });
}

async function confirmRemoval(navigator: Navigator, t: Translate, plate: string): Promise<boolean> {
  const confirmed = await navigator.showDialog<boolean>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.dialogTitle}>{t('park.lpn_delete_popup_title')}</h2>
        <p className={styles.plateShown}>{plate}</p>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.secondary} onClick={() => close(false)}>
            {t('park.lpn_popup_cancel')}
          </button>
          <button type="button" className={styles.danger} onClick={() => close(true)}>
            {t('park.lpn_delete_popup_ok')}
          </button>
        </div>
      </div>
    ),
    { dismissOnOutside: false, dismissOnBack: true, label: t('park.lpn_delete_popup_title') },
  );
  // Only the delete button answers true. Cancel, or a dialog closed without an answer, counts as
  // no.
  return confirmed === true;
}

/** The account's plates as choice chips, with adding and removing; the one chosen goes to the form. */
export function VehicleSection({ onPlateChanged, showWarnings }: VehicleSectionProps) {
  const t = useT();
  const { appState, navigator } = useCore();
  const [loading, setLoading] = useState(true);
  const [plates, setPlates] = useState<string[]>([]);
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [hintShown, setHintShown] = useState(false);
  const headingId = useId();
  // The load effect runs once and would otherwise keep calling the callback of the first render;
  // through the ref it reaches the current one.
  const plateChanged = useRef(onPlateChanged);
  useEffect(() => {
    plateChanged.current = onPlateChanged;
  });

  // Updates the highlighted chip and the form together. Setting only one of them would let the
  // driver see one plate and pay for another.
  function select(plate: string | undefined): void {
    setSelected(plate);
    plateChanged.current(plate);
  }

  useEffect(() => {
    // Asked through a call: the section may go away during either await.
    const sectionGone = new AbortController();
    const alive = () => !sectionGone.signal.aborted;
    void (async () => {
      const list = await fetchVehicles(appState);
      if (!alive()) return;
      // Undefined means the list could not be fetched, while an empty array is an account without
      // plates. The spinner stays until the message is closed, and then the empty-list line
      // invites the driver to add a plate.
      if (list === undefined) {
        await showMessage(navigator, t('park.lpn_retrieval_failed'));
        if (alive()) setLoading(false);
        return;
      }
      setPlates(list);
      setLoading(false);
      // A single plate needs no tap. With two or more nothing is chosen in advance, and the driver
      // has to pick.
      if (list.length === 1) {
        setSelected(list[0]);
        plateChanged.current(list[0]);
      }
    })();
    // This does not cancel the request, which never receives the signal; it only makes the steps
    // after each await stop.
    return () => sectionGone.abort();
    // The list is loaded once, when the section is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A long press shows how removing works, for a moment.
  useEffect(() => {
    // Another long press while the hint is up changes no state, so it does not restart the 2.5
    // seconds.
    if (!hintShown) return;
    const timer = setTimeout(() => setHintShown(false), 2500);
    return () => clearTimeout(timer);
  }, [hintShown]);

  async function add(): Promise<void> {
    hideKeyboard();
    const plate = await askForPlate(navigator, t);
    if (plate === undefined) return;
    // Not waited for: the new chip appears at the end of the list and is chosen straight away.
    addVehicle(appState, plate);
    setPlates((current) => [...current, plate]);
    select(plate);
  }

  async function remove(): Promise<void> {
    hideKeyboard();
    // Fixed before the dialog opens, so the question, the deletion and the list update all concern
    // the same plate.
    const plate = selected;
    if (plate === undefined || !(await confirmRemoval(navigator, t, plate))) return;
    deleteVehicle(appState, plate);
    // Takes out one copy only: removing "AB" from AB, CD, AB leaves CD, AB, where a filter by text
    // would drop both. A plate no longer in the list leaves it unchanged.
    setPlates((current) => {
      const index = current.indexOf(plate);
      return index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)];
    });
    // The form loses its plate too, and the remove button disappears because it is drawn only
    // while something is chosen.
    select(undefined);
  }

  const addName = t('park.lpn_add_popup_title');
  const removeName = t('park.lpn_delete_popup_title');
  let body;
  // Tested before the empty list, because the plates are also empty while loading and the driver
  // would briefly be told to add one.
  if (loading) {
    body = (
      <div className={styles.loading} aria-busy="true">
        <BusyIndicator size={26} colour="primary" />
      </div>
    );
  } else if (plates.length === 0) {
    // Start pressed without a plate to choose: the line itself points at what is missing.
    body = (
      <p className={classes(styles.empty, showWarnings && styles.emptyWarning)} role={showWarnings ? 'alert' : undefined}>
        {t('park.lpn_empty_add')}
        <ArrowUp size={20} aria-hidden="true" className={styles.emptyArrow} />
      </p>
    );
  } else {
    // Chips are compared by text, so two chips with the same plate are both drawn as chosen.
    body = (
      <div className={styles.chips} role="group" aria-labelledby={headingId}>
        {plates.map((plate, index) => (
          <button
            // Plates may repeat: an added plate is not checked against the list.
            key={`${plate}-${index}`}
            type="button"
            className={classes(styles.chip, plate === selected && styles.chosen)}
            aria-pressed={plate === selected}
            title={t('park.lpn_delete_instructions')}
            onClick={() => {
              hideKeyboard();
              select(plate);
            }}
            onContextMenu={(event) => {
              // Keeps the browser's own menu from opening over the hint; a right click arrives
              // here as well.
              event.preventDefault();
              setHintShown(true);
            }}
          >
            <Car size={18} aria-hidden="true" />
            {plate}
          </button>
        ))}
      </div>
    );
  }

  // The warning at the bottom is for a list with no choice made. An empty list shows its own
  // warning line instead, and while loading neither appears.
  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <div className={styles.header}>
        <h2 id={headingId} className={styles.label}>
          {t('park.lpn')}
        </h2>
        <div className={styles.actions}>
          {selected !== undefined ? (
            <button type="button" className={styles.iconButton} aria-label={removeName} title={removeName} onClick={() => void remove()}>
              <Trash2 size={22} aria-hidden="true" />
            </button>
          ) : null}
          <button type="button" className={styles.iconButton} aria-label={addName} title={addName} onClick={() => void add()}>
            <Plus size={24} aria-hidden="true" />
          </button>
        </div>
      </div>
      {body}
      {hintShown ? <p className={styles.hint}>{t('park.lpn_delete_instructions')}</p> : null}
      <InlineError text={t('park.lpn_warning_select')} shown={selected === undefined && showWarnings && plates.length > 0} />
    </section>
  );
}
