// The phone facilities the app relies on. Code outside src/platform/ reaches them only
// through a Platform object it is given, so a browser, a phone shell and the tests can
// each supply their own.

/** Supplies the host suffix of the build flavour (the part after the city word). */
export interface FlavourChannel {
  /** Throws when the platform has no answer; start-up then uses the built-in default. */
  getHostAfterCitySubdomain(): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Bound on the whole exchange, from sending until the last byte of the answer. */
  timeoutMs: number;
}

export type HttpOutcome =
  | { kind: 'answer'; status: number; body: Uint8Array }
  | { kind: 'failure'; reason: string };

/** Never rejects: a network failure, a time-out or a refused request is a `failure` outcome. */
export interface Http {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Values encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Plain typed settings. Getters give undefined for an absent key and reject when the
 * stored value has another type than the one asked for.
 */
export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** What the app asks of every local notification; platforms honour what they can. */
export interface NotificationSettings {
  channel: NotificationChannel;
  createChannelIfMissing: boolean;
  importance: 'max';
  priority: 'max';
  sound: 'default';
  vibration: 'default';
  lights: { colour: string; onMs: number; offMs: number };
  accentColour: string;
  colourised: boolean;
  category: string;
  lockScreenVisibility: 'public';
  autoCancel: boolean;
  showWhen: boolean;
  badge: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  fullScreen: boolean;
  bypassDoNotDisturb: boolean;
  style: 'plain';
  audioUsage: 'notification';
  exact: boolean;
  allowWhileIdle: boolean;
}

export interface ScheduledNotification {
  /** Signed 32-bit id; a later schedule under the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Absolute instant; the device's time zone plays no part. */
  at: Date;
  settings: NotificationSettings;
  payload: string;
}

export interface LocalNotifications {
  initialise(defaultIcon: string): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancelling an id with nothing scheduled does nothing. */
  cancel(id: number): Promise<void>;
}

export type PermissionKind = 'notifications' | 'exact_alarm' | 'camera' | 'location';

export type PermissionState = 'granted' | 'denied' | 'permanently_denied' | 'restricted' | 'limited';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user (where the platform can) and gives the new state. */
  request(kind: PermissionKind): Promise<PermissionState>;
}

export type Unsubscribe = () => void;

export interface Lifecycle {
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** The system back action (phone back button, browser back). */
  onBack(listener: () => void): Unsubscribe;
  /** Leave the app. */
  exit(): void;
}

export interface AppInfo {
  versionName(): Promise<string>;
}

export interface Device {
  /** The device's language code without country part, for example "el" or "de". */
  languageCode(): Promise<string>;
}

/** Files shipped with the app, addressed as "assets/...". */
export interface Assets {
  load(path: string): Promise<Uint8Array>;
}

export interface TrustedRoots {
  /**
   * False where adding a root always fails (a browser keeps its own): start-up then skips the
   * step without reading the certificate, which would cost a download for nothing.
   */
  readonly canAddRoots: boolean;
  /** Adds a PEM certificate to the trusted roots; rejects when the platform cannot. */
  addRoot(pem: Uint8Array): Promise<void>;
}

export interface SystemUi {
  /** System bars and orientation of the root view. */
  apply(style: {
    navigationBarColour: string;
    navigationBarDarkIcons: boolean;
    statusBarColour: string;
    statusBarLightIcons: boolean;
    portraitOnly: boolean;
    themeColour: string;
  }): void;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  /** Best accuracy, no distance filter. */
  currentPosition(): Promise<DevicePosition>;
  /** High accuracy, every update delivered. */
  watchPositions(listener: (position: DevicePosition) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** `ask`: no headings come until the user allows motion access (iOS). */
export type HeadingAccess = 'granted' | 'denied' | 'ask';

export interface Heading {
  /** Degrees from magnetic north, about 15 samples a second; nothing without a sensor. */
  watch(listener: (degrees: number) => void): Unsubscribe;
  access(): HeadingAccess;
  /**
   * Asks the user for motion access where the platform needs it and gives the new access;
   * the answer is kept, so a later call asks nothing. Call it straight from a tap's handler,
   * before any await: iOS takes the request only from a user gesture.
   */
  requestAccess(): Promise<HeadingAccess>;
}

/**
 * A live camera preview that reads QR codes. The camera is released when the controller is
 * disposed and while the app is in the background, so the camera light goes off.
 */
export interface QrScannerController {
  /** Runs the preview and the reading of codes again after a pause (nothing when running). */
  resumeCamera(): Promise<void>;
  /** Freezes the preview and stops reading codes; the camera stays open. */
  pauseCamera(): Promise<void>;
  /** Whether the camera in use has a torch the app can switch. */
  hasFlash(): Promise<boolean>;
  /** Switches the torch on or off; rejects, changing nothing, where the camera has no torch. */
  toggleFlash(): Promise<void>;
  /** Changes to the camera facing the other way (back and front alternate); its torch is off. */
  flipCamera(): Promise<void>;
  /**
   * One event per reading of a code, several a second while a code stays in view; each
   * carries the decoded text, or null when the code held no text.
   */
  onScan(listener: (text: string | null) => void): Unsubscribe;
  /** Releases the camera at once; the controller does nothing afterwards. */
  dispose(): void;
}

export interface QrScanner {
  /**
   * Shows the back camera's preview inside `host` (filling it), reading QR codes only.
   * Rejects when no camera can be opened.
   */
  open(host: HTMLElement): Promise<QrScannerController>;
}

export interface WebViewEvents {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  progress(percent: number): void;
  /** A load error of the main frame (sub-resource errors are not reported). */
  mainFrameError(description: string): void;
}

export interface WebViewController {
  load(url: string, headers: Record<string, string>): void;
  /** Runs a script in the page and gives its result. */
  evaluate(script: string): Promise<unknown>;
  /**
   * Adds a style sheet to the current page, in a way the page's own content security policy
   * does not block; rejects when the page cannot take it.
   */
  addStyleSheet(sheet: string): Promise<void>;
  /**
   * Whether the current page's head exists and has content, so styles can be added early;
   * asked without running a script in the page, which a strict policy may refuse.
   */
  headReady(): Promise<boolean>;
  title(): Promise<string | null>;
  dispose(): void;
}

export interface WebViews {
  readonly paymentRequestSupported: boolean;
  create(host: HTMLElement, options: { background: string }, events: WebViewEvents): WebViewController;
}

export interface SavedFile {
  path: string;
}

export interface Files {
  /** The directory under which documents for the user are written. */
  externalStorageDirectory(): Promise<string>;
  write(path: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
  open(file: SavedFile, mimeType: string): Promise<void>;
  /**
   * Keeps the bytes as a document for the user under `fileName`, replacing an earlier one
   * of that name, then shows it in the platform's viewer. Rejects when nothing could be
   * kept, and then nothing is shown; whether a viewer opened is not reported.
   */
  saveAndOpen(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

export interface ExternalApps {
  /** Opens a URI (for example a geo: URI) in another application. */
  open(uri: string): Promise<void>;
}

export interface TileCache {
  /**
   * Prepares the HTTP cache the map's tiles load through. True once tile requests go
   * through it; false when they go straight to the network.
   */
  prepare(): Promise<boolean>;
  /**
   * Present where the map must load its tiles through the platform instead of by address
   * (the phone shells: no service worker, and a User-Agent only the platform can set): the
   * image of the tile at `url`. Rejects when there is none to show.
   */
  readonly loadTile?: (url: string) => Promise<Blob>;
}

export interface Vibration {
  vibrate(milliseconds: number): void;
}

export interface Platform {
  flavour: FlavourChannel;
  http: Http;
  secureStore: SecureStore;
  preferences: Preferences;
  notifications: LocalNotifications;
  permissions: Permissions;
  lifecycle: Lifecycle;
  appInfo: AppInfo;
  device: Device;
  assets: Assets;
  trustedRoots: TrustedRoots;
  systemUi: SystemUi;
  geolocation: Geolocation;
  heading: Heading;
  qrScanner: QrScanner;
  webViews: WebViews;
  files: Files;
  externalApps: ExternalApps;
  tileCache: TileCache;
  vibration: Vibration;
}
