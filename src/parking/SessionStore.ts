import * as v from 'valibot';
import type { AppState } from '../core/AppState';
import { get, integer, post, readOk, real, retryDelay } from '../core/api';
import { cities } from '../core/City';
import type { Translate } from '../core/format';
import { showMessage } from '../core/MessageDialog';
import type { Navigator } from '../core/navigation';
import { ChangeNotifier } from '../core/notifier';
import { lazyModule } from '../core/lazyScreen';
import { expectedFailure, noteExpectedFailure } from '../core/log';
import { LAST_ACTIVE_SESSIONS_KEY } from '../core/persistence';
import { parseServerDateTime } from '../core/time';
import { keptSessionsFrom, keptSessionsText } from './lastKnownSessions';
import { localEndFrom, type ParkingSession } from '../sectors/ParkingSession';
import { chargeFrom, chargeKeys } from '../sectors/sessionCharge';
import { SessionClock } from './SessionClock';
import { sectorAnswer, sectorFrom } from '../sectors/SectorLookup';

// The reminders' code is not needed to draw the first screen: it loads with the first reminder.
const reminderCode = lazyModule(() => import('./endingNotifications'));

const ACTIVE_PATH = '/api/app/account/parking/active/';
const STOP_PATH = '/api/app/account/parking/stop/';
const TICK_MS = 1000;
/** A dismissed card fades out before it leaves the list. */
export const DISMISS_REMOVAL_MS = 400;

const dateTime = v.pipe(
  v.string(),
  v.transform((text) => parseServerDateTime(text)),
  v.check((date): date is Date => date !== undefined),
  v.transform((date) => date as Date),
);

const activeSession = v.object({
  parking_id: v.string(),
  start_datetime: dateTime,
  stop_datetime: dateTime,
  seconds_until_stop_datetime: integer,
  lpn: v.string(),
  cost: real,
  city: v.string(),
  sector: sectorAnswer,
});
const activeAnswer = v.array(activeSession);
const stopAnswer = v.object({ stop_datetime: dateTime, cost: real, ...chargeKeys });

export interface SessionStoreOptions {
  /** Texts of the reminders; without it they carry their key. */
  translate?: Translate;
  now?: () => Date;
  /** Source of the retry delays; tests pin it. */
  random?: () => number;
}

/**
 * The account's parking sessions, newest first, and the one-second clock of their
 * countdowns. The store notifies on list and status changes only; the clock notifies its
 * own listeners on every tick.
 */
export class SessionStore extends ChangeNotifier {
  sessions: ParkingSession[] = [];
  /** True while the active sessions are being fetched, and after a failure until a success. */
  loading = false;
  loadedOnce = false;
  /**
   * The list is the last one the server gave, read back from the device because the server
   * cannot be reached now: shown as such, and neither stopped nor extended from here.
   */
  lastKnown = false;
  readonly clock: SessionClock;

  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Writes of the kept list run one after another; the last text written. */
  private keeping: Promise<void> = Promise.resolve();
  private keptText: string | undefined;
  /** The list holds the server's answer of this run (and the changes since): worth keeping. */
  private current = false;
  /** Reminder operations run one after another, so a cancel never overtakes its schedule. */
  private reminders: Promise<void> = Promise.resolve();
  private readonly translate: Translate;
  private readonly now: () => Date;
  private readonly random: () => number;

  constructor(
    readonly appState: AppState,
    options: SessionStoreOptions = {},
  ) {
    super();
    this.translate = options.translate ?? ((key: string) => key);
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.clock = new SessionClock(this.now());
  }

  get tickerRunning(): boolean {
    return this.ticker !== undefined;
  }

  /**
   * Loads the account's active sessions and replaces the list. Failures are silent and
   * repeated after the retry delay; a 401 ends the repetitions.
   */
  async refresh(onlyIfNeverLoaded = false): Promise<void> {
    const state = this.appState;
    if (!state.signedIn) return;
    if (onlyIfNeverLoaded && this.loadedOnce) return;
    this.loadedOnce = true;
    if (!this.loading) {
      this.loading = true;
      this.notifyListeners();
    }
    const sentWithToken = state.token;
    const answer = await get(state, ACTIVE_PATH, { auth: true });
    // An answer for an account that has since signed out or been replaced is not this one's.
    if (!this.isSignedInWith(sentWithToken)) return;
    if (answer.kind === 'answer' && answer.status === 401) return;
    const list = readOk(answer, activeAnswer);
    if (!list) {
      setTimeout(() => void this.refresh(), retryDelay(this.random));
      if (this.sessions.length === 0) await this.showLastKnown(sentWithToken);
      return;
    }
    const receivedAt = this.now();
    this.lastKnown = false;
    this.current = true;
    this.sessions = [];
    for (const element of list) {
      const city = cities.find((candidate) => candidate.codeWord === element.city);
      // A city this build does not know cannot be shown or directed to; the rest still load.
      if (!city) continue;
      this.insert({
        id: element.parking_id,
        start: element.start_datetime,
        stop: element.stop_datetime,
        localEnd: localEndFrom(receivedAt, element.seconds_until_stop_datetime),
        plate: element.lpn,
        sector: sectorFrom(element.sector, city),
        cost: element.cost,
        status: 'running',
        hidden: false,
      }, true);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Read anew at each call: the account may change while a request is away. */
  private isSignedInWith(token: string | undefined): boolean {
    return this.appState.signedIn && this.appState.token === token;
  }

  /** No list could be loaded: the one kept for this account, if any, marked as last known. */
  private async showLastKnown(sentWithToken: string | undefined): Promise<void> {
    const state = this.appState;
    let stored: string | undefined;
    try {
      stored = await state.platform.secureStore.read(LAST_ACTIVE_SESSIONS_KEY);
    } catch (error) {
      noteExpectedFailure('read the sessions kept on the device', error);
      return;
    }
    if (stored === undefined || !this.isSignedInWith(sentWithToken) || this.sessions.length > 0) return;
    const kept = keptSessionsFrom(stored, state.accountEmail);
    if (!kept || kept.length === 0) return;
    this.lastKnown = true;
    this.sessions = [];
    // Oldest first, so that the newest ends up in front as in a loaded list.
    for (const session of [...kept].reverse()) this.insert(session, false);
    this.notifyListeners();
  }

  /**
   * Every change of the list is kept with the account (not the clock's ticks, which do not
   * notify); a list read back from the device is not written again.
   */
  protected override notifyListeners(): void {
    super.notifyListeners();
    const state = this.appState;
    if (!this.current || !state.signedIn) return;
    const text = keptSessionsText(state.accountEmail, this.sessions);
    if (text === this.keptText) return;
    this.keptText = text;
    this.keeping = this.keeping
      .then(() => state.platform.secureStore.write(LAST_ACTIVE_SESSIONS_KEY, text))
      .catch(expectedFailure('keep the sessions on the device'));
  }

  /** A session just started on this device: first in the list, with its reminder. */
  add(session: ParkingSession): void {
    this.insert(session, true);
    this.notifyListeners();
  }

  /**
   * Stops a running session, or cancels one that has not begun (the server then gives it
   * its start as its stop). Failures are shown in `navigator`'s message dialog and leave
   * the session running; a 409 means the server no longer has it, so the list is reloaded.
   */
  async stop(navigator: Navigator, session: ParkingSession): Promise<void> {
    // A last known session may have changed on the server meanwhile: nothing is sent for it.
    if (session.status !== 'running' || this.lastKnown) return;
    session.status = 'stopping';
    this.notifyListeners();
    const answer = await post(this.appState, STOP_PATH, { auth: true, body: { parking_id: session.id } });
    if (answer.kind === 'answer' && answer.status === 409) {
      void showMessage(navigator, this.translate('parking.stop_failed_not_active'));
      // The card stays stopping until the reloaded list replaces it.
      void this.refresh();
      return;
    }
    const stopped = readOk(answer, stopAnswer);
    if (stopped) {
      session.status = 'stopped';
      session.stop = stopped.stop_datetime;
      session.localEnd = this.now();
      session.cost = stopped.cost;
      session.charge = chargeFrom(stopped);
      this.notifyListeners();
      this.cancelReminder(session.id);
      void this.appState.refreshBalance();
      return;
    }
    const expired = answer.kind === 'answer' && answer.status === 401;
    void showMessage(navigator, this.translate(expired ? 'park.unknown_token' : 'parking.stop_failed'));
    session.status = 'running';
    this.notifyListeners();
  }

  /**
   * A successful extension: the new end and cost, then the reminder moved (cancelled
   * before it is scheduled again) and the balance refreshed.
   */
  applyExtension(session: ParkingSession, stop: Date, secondsUntilStop: number, cost: number): void {
    const now = this.now();
    session.stop = stop;
    session.localEnd = localEndFrom(now, secondsUntilStop);
    session.cost = cost;
    // The clock may have ended the session locally while the server still granted the
    // extension; it runs on, and so must its card and countdown.
    if (session.status === 'ended' && session.localEnd.getTime() > now.getTime()) {
      session.status = 'running';
      this.startTicker();
    }
    this.notifyListeners();
    this.cancelReminder(session.id);
    this.scheduleReminder(session);
    void this.appState.refreshBalance();
  }

  /** Hides a finished card, then removes it once it has faded out. */
  dismiss(id: string): void {
    const session = this.sessions.find((candidate) => candidate.id === id);
    if (!session) return;
    session.hidden = true;
    this.notifyListeners();
    setTimeout(() => {
      const before = this.sessions.length;
      this.sessions = this.sessions.filter((candidate) => candidate !== session);
      if (this.sessions.length !== before) this.notifyListeners();
    }, DISMISS_REMOVAL_MS);
  }

  /**
   * Forgets every session of the account, with its reminder and the answer kept on the
   * device; observers are not told.
   */
  clear(): void {
    for (const session of this.sessions) this.cancelReminder(session.id);
    this.stopTicker();
    this.sessions = [];
    this.lastKnown = false;
    this.current = false;
    this.keptText = undefined;
    const secureStore = this.appState.platform.secureStore;
    this.keeping = this.keeping
      .then(() => secureStore.delete(LAST_ACTIVE_SESSIONS_KEY))
      .catch(expectedFailure('forget the sessions kept on the device'));
  }

  /** A last known session keeps the reminder scheduled when its answer first came. */
  private insert(session: ParkingSession, remind: boolean): void {
    this.sessions = [session, ...this.sessions];
    if (remind) this.scheduleReminder(session);
    this.startTicker();
  }

  /** Nobody waits for reminders: a platform failure ends that one operation and nothing else. */
  private scheduleReminder(session: ParkingSession): void {
    this.queueReminder('schedule a session reminder', async () => {
      const { scheduleEndingNotification } = await reminderCode();
      await scheduleEndingNotification(this.appState.platform, this.translate, session, this.now);
    });
  }

  private cancelReminder(parkingId: string): void {
    this.queueReminder('cancel a session reminder', async () => {
      const { cancelEndingNotification } = await reminderCode();
      await cancelEndingNotification(this.appState.platform, parkingId);
    });
  }

  private queueReminder(what: string, operation: () => Promise<void>): void {
    this.reminders = this.reminders.then(operation).catch(expectedFailure(what));
  }

  /** The one-second ticker; it stops by itself once no session is running or stopping. */
  private startTicker(): void {
    if (this.ticker !== undefined) return;
    this.clock.set(this.now());
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private tick(): void {
    const now = this.now();
    this.clock.set(now);
    let changed = false;
    let live = false;
    for (const session of this.sessions) {
      if (session.status === 'running' && now.getTime() >= session.localEnd.getTime()) {
        session.status = 'ended';
        changed = true;
      } else if (session.status === 'running' || session.status === 'stopping') {
        live = true;
      }
    }
    if (!live) this.stopTicker();
    if (changed) this.notifyListeners();
  }
}
