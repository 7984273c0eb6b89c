import * as v from 'valibot';
import type { Platform } from '../platform/types';
import { get, readOk, real, retryDelay, type ApiEnvironment } from './api';
import { applyStatusAnswer, fetchParkingStatus, initialCalendar, type CalendarFields } from './calendar';
import { cities, type City } from './City';
import type { Geosector } from './geo';
import { expectedFailure, noteExpectedFailure } from './log';
import { LogoutOutbox } from './logoutOutbox';
import { ChangeNotifier } from './notifier';
import { RetryChain } from './retryChain';
import {
  ACCOUNT_EMAIL_KEY,
  ACTIVE_CITY_INDEX_KEY,
  AUTH_TOKEN_KEY,
  LOGGED_IN_KEY,
} from './persistence';
import type { Sector } from './sector';

/** What sign-in and sign-out do to the account's other stores. */
export interface AccountStores {
  sessions: { clear(): void; refresh(): void };
  history: { clear(): void };
  cards: { clear(): void };
}

/** Loads the sector geometry of a city into the state (the map feature provides it). */
export type GeosectorLoader = (state: AppState, cityIndex: number) => Promise<void>;

export interface AppStateOptions<Stores extends AccountStores> {
  platform: Platform;
  hostSuffix: string;
  /**
   * Makes the account stores that sign-in and sign-out clear and load. They need the state
   * they belong to, so the state calls this once while it is being made.
   */
  accountStores: (state: AppState) => Stores;
  loadGeosectors?: GeosectorLoader;
  /** Start-up's geometry download waits for this (the first screen drawn); default at once. */
  firstScreenDrawn?: Promise<void>;
  /** Source of the retry delays; tests pin it. */
  random?: () => number;
  now?: () => Date;
}

const balanceAnswer = v.object({ email: v.string(), balance: real });

/**
 * The account, the chosen city, the server's calendar, the balance and the sector geometry.
 * Screens read the fields and call the operations; every group of changes notifies once.
 */
export class AppState<Stores extends AccountStores = AccountStores> extends ChangeNotifier implements ApiEnvironment {
  readonly platform: Platform;
  readonly hostSuffix: string;
  /** The account's other stores, made with the state. */
  readonly accountStores: Stores;

  preferencesLoading = true;
  balanceLoading = true;
  statusLoading = true;
  geosectorsLoading = true;
  balanceFailed = false;
  statusFailed = false;

  activeCityIndex = 0;
  signedIn = false;
  accountEmail = '';
  token: string | undefined;
  balance: number | undefined;
  calendar: CalendarFields;
  /** The sector found by the newest lookup; see `beginSectorLookup`. */
  get lastSector(): Sector | undefined {
    return this.lastLookedUpSector;
  }
  geosectors: Geosector[] = [];
  appVersion = '';

  private readonly retries = { balance: new RetryChain(), status: new RetryChain() };
  private lastLookedUpSector: Sector | undefined;
  private sectorLookups = 0;
  private readonly logoutOutbox = new LogoutOutbox(this);
  private readonly loadGeosectorsOfCity: GeosectorLoader | undefined;
  private readonly firstScreenDrawn: Promise<void>;
  private readonly random: () => number;
  private readonly now: () => Date;
  /** Resolves when the start-up load sequence has read the preferences. */
  readonly loaded: Promise<void>;

  constructor(options: AppStateOptions<Stores>) {
    super();
    this.platform = options.platform;
    this.hostSuffix = options.hostSuffix;
    this.accountStores = options.accountStores(this);
    this.loadGeosectorsOfCity = options.loadGeosectors;
    this.firstScreenDrawn = options.firstScreenDrawn ?? Promise.resolve();
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
    this.calendar = initialCalendar(this.now());
    this.loaded = this.load();
  }

  get activeCity(): City {
    return cities[this.activeCityIndex] ?? (cities[0] as City);
  }

  apiHost(city: City = this.activeCity): string {
    return `${city.codeWord}${this.hostSuffix}`;
  }

  private async load(): Promise<void> {
    try {
      this.appVersion = await this.platform.appInfo.versionName();
    } catch (error) {
      noteExpectedFailure('read the app version', error);
      this.appVersion = '';
    }
    const now = this.now();
    this.calendar = { ...this.calendar, serverTime: now, tomorrow: new Date(now.getTime() + 24 * 60 * 60 * 1000) };

    const preferences = this.platform.preferences;
    const storedIndex = await readOr(preferences.getInt(ACTIVE_CITY_INDEX_KEY), 0, 'read the chosen city');
    this.activeCityIndex = storedIndex >= 0 && storedIndex < cities.length ? storedIndex : 0;
    this.signedIn = await readOr(preferences.getBool(LOGGED_IN_KEY), false, 'read whether signed in');
    this.accountEmail = await readOr(preferences.getString(ACCOUNT_EMAIL_KEY), '', "read the account's e-mail");
    if (this.signedIn) {
      this.token = await readOr(this.platform.secureStore.read(AUTH_TOKEN_KEY), undefined, 'read the sign-in from the secure store');
    }
    this.preferencesLoading = false;
    this.notifyListeners();

    if (this.signedIn) void this.refreshBalance();
    void this.refreshStatus();
    // The geometry is large and the first screen does not show it: it comes after that screen.
    const city = this.activeCityIndex;
    void this.firstScreenDrawn.then(() => (this.activeCityIndex === city ? this.loadGeosectors(city) : undefined));
    void this.logoutOutbox.flush();
  }

  /**
   * Never reports to the user: failures set the flag and repeat after the retry delay. The
   * repetitions belong to the token they started with and end when it is gone; a new refresh
   * replaces a pending repetition, so there is one chain at most.
   */
  async refreshBalance(): Promise<void> {
    const attempt = this.retries.balance.begin();
    const sentWithToken = this.token;
    // Without a token nothing can be asked, and nothing is repeated.
    if (!sentWithToken) return;
    if (!this.balanceLoading) {
      this.balanceLoading = true;
      this.notifyListeners();
    }
    const answer = await get(this, '/api/app/account/balance/', { auth: true });
    // A later refresh, or a sign-out or sign-in since, owns the balance now.
    if (!this.retries.balance.isCurrent(attempt) || this.token !== sentWithToken) return;
    if (answer.kind === 'failure') {
      this.balanceFailed = true;
      this.retries.balance.schedule(retryDelay(this.random), () => this.refreshBalance());
      return;
    }
    this.balanceFailed = false;
    if (answer.status === 401) {
      void this.signOut();
      return;
    }
    const body = readOk(answer, balanceAnswer);
    if (!body) {
      this.balanceFailed = true;
      this.retries.balance.schedule(retryDelay(this.random), () => this.refreshBalance());
      return;
    }
    if (body.email !== this.accountEmail) {
      // The server answered for another account than the one this device holds.
      void this.signOut();
      return;
    }
    this.balance = body.balance;
    this.balanceLoading = false;
    this.notifyListeners();
  }

  /** The server's calendar for today and tomorrow; silent and retried like the balance. */
  async refreshStatus(): Promise<void> {
    this.calendar = { ...this.calendar, schedulableToday: false, tomorrowHasTimetable: false, showTomorrow: false };
    if (!this.statusLoading) {
      this.statusLoading = true;
      this.notifyListeners();
    }
    const attempt = this.retries.status.begin();
    const answer = await fetchParkingStatus(this);
    // A later refresh (a city change, a return to the foreground) owns the calendar now.
    if (!this.retries.status.isCurrent(attempt)) return;
    const next = answer && applyStatusAnswer(this.calendar, answer, this.now());
    if (!next) {
      this.statusFailed = true;
      this.retries.status.schedule(retryDelay(this.random), () => this.refreshStatus());
      return;
    }
    this.statusFailed = false;
    this.calendar = next;
    this.statusLoading = false;
    this.notifyListeners();
  }

  async selectCity(index: number): Promise<void> {
    if (index === this.activeCityIndex || index < 0 || index >= cities.length) return;
    this.activeCityIndex = index;
    this.statusLoading = true;
    this.notifyListeners();
    await this.platform.preferences.setInt(ACTIVE_CITY_INDEX_KEY, index).catch(expectedFailure('keep the chosen city'));
    if (!this.statusFailed) void this.refreshStatus();
    void this.loadGeosectors(index);
  }

  /** After a successful login: a clean slate for the new account. */
  async signIn(email: string, token: string): Promise<void> {
    this.clearAccountStores();
    this.signedIn = true;
    this.accountEmail = email;
    this.token = token;
    this.notifyListeners();
    // Always its own refresh: a repetition still pending belonged to the previous token.
    void this.refreshBalance();
    this.accountStores.sessions.refresh();
    // A store that cannot be written costs the next start its sign-in, not this one.
    const preferences = this.platform.preferences;
    await preferences.setBool(LOGGED_IN_KEY, true).catch(expectedFailure('keep that the account is signed in'));
    await preferences.setString(ACCOUNT_EMAIL_KEY, email).catch(expectedFailure("keep the account's e-mail"));
    await this.platform.secureStore.write(AUTH_TOKEN_KEY, token).catch(expectedFailure('keep the sign-in in the secure store'));
  }

  /**
   * Signs out locally and tells the server. Only a sign-out the user asked for clears the
   * account stores; the automatic one of the balance refresh leaves them.
   */
  async signOut(options: { clearAccountStores?: boolean } = {}): Promise<void> {
    this.signedIn = false;
    this.accountEmail = '';
    this.balance = undefined;
    // The balance repetitions of the ended token end with it.
    this.retries.balance.cancel();
    this.balanceFailed = false;
    this.notifyListeners();
    if (options.clearAccountStores) this.clearAccountStores();
    await this.endSessionOnServer();
  }

  /** Forgets the account on the device, then asks the server to end the token. */
  async endSessionOnServer(): Promise<void> {
    // The token being ended is fixed now: a sign-in during the writes below must not lose its own.
    const endedToken = this.token;
    const preferences = this.platform.preferences;
    await preferences.setBool(LOGGED_IN_KEY, false).catch(expectedFailure('keep that the account is signed out'));
    await preferences.remove(ACCOUNT_EMAIL_KEY).catch(expectedFailure("forget the account's e-mail"));
    await this.platform.secureStore.delete(AUTH_TOKEN_KEY).catch(expectedFailure('forget the sign-in in the secure store'));
    // Sent once now; without an answer it is sent again at the next start or return to the foreground.
    await this.logoutOutbox.send(endedToken);
    if (this.token === endedToken) this.token = '';
  }

  /** On return to the foreground: unanswered logouts again; a new calendar only when the hour or the day changed. */
  resumeCheck(): void {
    void this.logoutOutbox.flush();
    const now = this.now();
    const received = this.calendar.statusReceivedAt;
    // The same local hour of the same calendar day; the day of the month alone recurs monthly.
    const sameHour =
      now.getFullYear() === received.getFullYear() &&
      now.getMonth() === received.getMonth() &&
      now.getDate() === received.getDate() &&
      now.getHours() === received.getHours();
    if (sameHour) return;
    void this.refreshStatus();
  }

  /**
   * Numbers a sector lookup. Lookups are not cancelled, so an older one may answer after a
   * newer one: only the newest started may then become the last sector, which the start
   * screen opened from the map or a sign takes for the sector it was opened with.
   */
  beginSectorLookup(): number {
    this.sectorLookups += 1;
    return this.sectorLookups;
  }

  /** Keeps the sector a lookup found, unless a newer lookup was started meanwhile. */
  keepLookedUpSector(lookup: number, sector: Sector): boolean {
    if (lookup !== this.sectorLookups) return false;
    this.lastLookedUpSector = sector;
    return true;
  }

  loadGeosectors(cityIndex: number): Promise<void> {
    return this.loadGeosectorsOfCity ? this.loadGeosectorsOfCity(this, cityIndex) : Promise.resolve();
  }

  /** Installs a geometry list for the active city; a list for another city is dropped. */
  installGeosectors(cityIndex: number, list: Geosector[]): boolean {
    if (cityIndex !== this.activeCityIndex) return false;
    this.geosectors = list;
    this.geosectorsLoading = false;
    this.notifyListeners();
    return true;
  }

  /** The geometry is empty and a download is under way. */
  markGeosectorsLoading(cityIndex: number): void {
    if (cityIndex !== this.activeCityIndex) return;
    this.geosectorsLoading = true;
    this.notifyListeners();
  }

  private clearAccountStores(): void {
    this.accountStores.sessions.clear();
    this.accountStores.history.clear();
    this.accountStores.cards.clear();
  }
}

/** The stored value, or `fallback` when there is none or it cannot be read (`what` says which). */
async function readOr<T, F>(read: Promise<T | undefined>, fallback: F, what: string): Promise<T | F> {
  try {
    const value = await read;
    return value === undefined ? fallback : value;
  } catch (error) {
    noteExpectedFailure(what, error);
    return fallback;
  }
}
