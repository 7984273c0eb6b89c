/*
 * Draws the extend screen for one session and connects an ExtendForm to the app. The form holds
 * the whole state; the screen passes clicks to it and draws again when it notifies. Its effects
 * send the request through the session store and open dialogs on the navigator. While a request
 * runs or its success is shown, the form is not editable and may not be left, which hides the
 * close button, makes the chooser inert and blocks going back.
 */
import { ArrowRight, Car, MapPin } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useStores } from './stores';
import { amountText, timeText } from '../core/format';
import { showMessage } from '../core/MessageDialog';
import { useBackGuard, useScreen } from '../core/NavigatorView';
import { useNotifier } from '../core/notifier';
import { ScreenBar } from '../core/ScreenBar';
import { useCore, useT } from '../core/services';
import { BalanceBadge } from './BalanceBadge';
import { extensionLabel } from './durations';
import { ExtendForm } from './ExtendForm';
import { requestExtend } from './extendRequest';
import { FormButton } from './FormButton';
import { hideKeyboard } from './keyboard';
import type { ParkingSession } from '../sectors/ParkingSession';
import { showProposal } from './ProposalDialog';
import styles from './ExtendScreen.module.css';
import { classes } from '../core/classes';

/** The new end, fading in over the one it replaces whenever the choice changes. */
function CrossFadedEnd({ form }: { form: ExtendForm }) {
  // The change count is part of both keys, so React replaces the two spans on each change and
  // their fades start again; with stable keys only the text would change. The old value is hidden
  // from screen readers, so the new end is read once.
  return (
    <span className={styles.crossFade}>
      {form.fadingEnd ? (
        <span key={`out-${form.endChanges}`} className={styles.fadeOut} aria-hidden="true">
          {timeText(form.fadingEnd)}
        </span>
      ) : null}
      <span key={`in-${form.endChanges}`} className={styles.fadeIn} data-testid="new-end">
        {timeText(form.shownEnd)}
      </span>
    </span>
  );
}

/** Lengthens a running session by one of the extensions its sector still allows. */
export function ExtendScreen({ session }: { session: ParkingSession }) {
  const t = useT();
  const { appState, navigator, localisation } = useCore();
  const { sessions } = useStores();
  const screen = useScreen();
  // The state initialiser runs only on the first render, so one form lives as long as the screen
  // and keeps its choice across renders. It also keeps the session it was created with; a
  // different session prop on a later render would not reach it.
  const [form] = useState(
    () =>
      new ExtendForm(session, {
        // The request gets the session itself as well as the form's figures, because a successful
        // answer is written to that session and not returned to the form. This is why the form's
        // accepted step has nothing to do.
        send: (request) => requestExtend(appState, sessions, localisation.translate, session, request),
        showMessage: (message) => showMessage(navigator, message, { unfocus: true }),
        // The dialog's confirming button carries the same label as the screen's own button, so
        // accepting a proposal reads as the same action.
        showProposal: (proposal) =>
          showProposal(navigator, localisation.translate, proposal, localisation.translate('extend.extend_button')),
        returnHome: () => navigator.popToRoot(),
        hideKeyboard,
      }),
  );
  // The form is changed in place and its reference stays the same, so React notices nothing by
  // itself; this subscription is what draws the screen again.
  useNotifier(form);
  // Disposes of the form when the screen goes away, so that an answer or timer still pending
  // doesn't act on a closed screen.
  useEffect(() => () => form.dispose(), [form]);
  // The guard is a function because canLeave has to be read at the moment of the back press; a
  // plain value would be the one from the last render.
  useBackGuard(() => form.canLeave);

  // Undefined until the driver picks a length. Until then the block below shows a single end time
  // and the warning may appear; afterwards it shows the old end, an arrow and the new one. A press
  // with nothing chosen must still reach the form, since that press is what turns the warning on,
  // so the button isn't blocked in the invalid state.
  const chosen = form.minutes;
  return (
    <div className={styles.screen}>
      <ScreenBar
        title={t('extend.screen_title')}
        onClose={() => screen.close()}
        closeHidden={!form.editable}
        trailing={<BalanceBadge />}
      />
      <div className={styles.body}>
        <div className={styles.sections}>
          <section className={styles.summary}>
            <span className={styles.plate}>
              <Car size={24} aria-hidden="true" />
              {session.plate}
            </span>
            <span className={styles.sector}>
              <MapPin size={20} aria-hidden="true" />
              <span className="visually-hidden">{t('park.sector')} </span>
              {session.sector.code}
            </span>
          </section>

          <section className={styles.chooser} inert={!form.editable}>
            <div className={styles.times}>
              <span className={styles.timeBlock}>
                <span className={styles.timeLabel}>{t('extend.start_time')}</span>
                <span className={styles.time}>{timeText(session.start)}</span>
              </span>
              <span className={classes(styles.timeBlock, styles.endBlock)}>
                <span className={styles.timeLabel}>{t('extend.end_time')}</span>
                <span className={styles.time}>
                  {chosen === undefined ? (
                    timeText(form.currentStop)
                  ) : (
                    <>
                      <span className={styles.oldEnd}>{timeText(form.currentStop)}</span>
                      <ArrowRight className={styles.arrow} size={20} aria-hidden="true" />
                      <CrossFadedEnd form={form} />
                    </>
                  )}
                </span>
              </span>
            </div>
            {form.options.length === 0 ? (
              <p className={styles.noMore}>{t('extend.extend_no_more')}</p>
            ) : (
              <div className={styles.chips} role="radiogroup" aria-label={t('extend.duration_warning_select')}>
                {form.options.map((minutes) => (
                  <button
                    key={minutes}
                    type="button"
                    role="radio"
                    aria-checked={minutes === chosen}
                    className={classes(styles.chip, minutes === chosen && styles.chosen)}
                    onClick={() => form.choose(minutes)}
                  >
                    {extensionLabel(minutes)}
                  </button>
                ))}
              </div>
            )}
            {form.showWarnings && chosen === undefined ? (
              <p className={styles.warning} role="alert">
                {t('extend.duration_warning_select')}
              </p>
            ) : null}
          </section>
        </div>
        <FormButton
          status={form.status}
          label={t('extend.extend_button')}
          costLine={form.cost === undefined ? undefined : `€  ${amountText(form.cost)}`}
          successText={t('extend.parking_extended')}
          onPress={() => void form.pressExtend()}
        />
      </div>
    </div>
  );
}
