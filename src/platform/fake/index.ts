/*
 * Assembles a complete in-memory platform for tests and re-exports the fakes with their helper
 * types, so a test can import from one place. Options only seed the starting state; after that a
 * test changes and inspects the fakes directly. No fake is handed another, so changing a
 * permission, for example, does not by itself alter what geolocation answers.
 */
import type { PermissionKind, PermissionState, Platform } from '../types';
import { FakeAppInfo, FakeAssets, FakeDevice, FakeFlavourChannel, FakeSystemUi, FakeTrustedRoots } from './environment';
import { FakeExternalApps, FakeFiles, FakeVibration } from './files';
import { FakeHttp } from './http';
import { FakeLifecycle } from './lifecycle';
import { FakeGeolocation, FakeHeading } from './location';
import { FakeTileCache } from './tileCache';
import { FakeNotifications } from './notifications';
import { FakePermissions } from './permissions';
import { FakePreferences, type PreferenceValue } from './preferences';
import { FakeQrScanner } from './qrScanner';
import { FakeSecureStore } from './secureStore';
import { FakeWebViews } from './webViews';

export interface FakePlatformOptions {
  /** The flavour channel's answer; without one the channel throws. */
  hostSuffix?: string;
  versionName?: string;
  languageCode?: string;
  preferences?: Record<string, PreferenceValue>;
  secureStore?: Record<string, string>;
  permissions?: Partial<Record<PermissionKind, PermissionState>>;
  /**
   * Keyed by the exact path given to load(); a path left out makes load() reject until set() adds
   * it.
   */
  assets?: Record<string, Uint8Array | string>;
  paymentRequestSupported?: boolean;
}

/** A Platform whose members are the fakes themselves, so a test can drive and inspect them. */
export interface FakePlatform extends Platform {
  /**
   * From here on each member is narrowed to its concrete class, so tests reach controls such as
   * calls or failure without a cast.
   */
  flavour: FakeFlavourChannel;
  /**
   * Starts without scripted answers, so a request fails until answer() or answerOnce() covers it.
   */
  http: FakeHttp;
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  /**
   * After failWith() its calls keep rejecting until recover(), while still being recorded.
   */
  notifications: FakeNotifications;
  permissions: FakePermissions;
  lifecycle: FakeLifecycle;
  appInfo: FakeAppInfo;
  device: FakeDevice;
  assets: FakeAssets;
  trustedRoots: FakeTrustedRoots;
  systemUi: FakeSystemUi;
  /**
   * Has no position at first; currentPosition() rejects until emit() or an assignment supplies
   * one.
   */
  geolocation: FakeGeolocation;
  heading: FakeHeading;
  qrScanner: FakeQrScanner;
  webViews: FakeWebViews;
  /**
   * No option sets its directory, so it begins with the class default; the field can be reassigned
   * later.
   */
  files: FakeFiles;
  externalApps: FakeExternalApps;
  tileCache: FakeTileCache;
  vibration: FakeVibration;
}

/**
 * Builds new fakes on every call, so two platforms share no instance. Omitted options reach the
 * constructors as undefined, which lets default parameters apply: without versionName the version
 * is '1.0.0', and without languageCode the language is 'en'.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    flavour: new FakeFlavourChannel(options.hostSuffix),
    http: new FakeHttp(),
    secureStore: new FakeSecureStore(options.secureStore),
    preferences: new FakePreferences(options.preferences),
    notifications: new FakeNotifications(),
    permissions: new FakePermissions(options.permissions),
    lifecycle: new FakeLifecycle(),
    appInfo: new FakeAppInfo(options.versionName),
    device: new FakeDevice(options.languageCode),
    assets: new FakeAssets(options.assets),
    trustedRoots: new FakeTrustedRoots(),
    systemUi: new FakeSystemUi(),
    geolocation: new FakeGeolocation(),
    heading: new FakeHeading(),
    qrScanner: new FakeQrScanner(),
    webViews: new FakeWebViews(options.paymentRequestSupported),
    files: new FakeFiles(),
    externalApps: new FakeExternalApps(),
    tileCache: new FakeTileCache(),
    vibration: new FakeVibration(),
  };
}

export { FakeAppInfo, FakeAssets, FakeDevice, FakeFlavourChannel, FakeSystemUi, FakeTrustedRoots } from './environment';
export type { SystemUiStyle } from './environment';
export { FakeExternalApps, FakeFiles, FakeVibration } from './files';
export { FakeHttp } from './http';
export type { FakeReply, FakeResponder, RecordedRequest, UrlMatcher } from './http';
export { FakeLifecycle } from './lifecycle';
export { FakeGeolocation, FakeHeading } from './location';
export { FakeTileCache } from './tileCache';
export { FakeNotifications } from './notifications';
export type { NotificationCall } from './notifications';
export { FakePermissions } from './permissions';
export { FakePreferences } from './preferences';
export type { PreferenceValue } from './preferences';
export { FakeQrScanner, FakeQrScannerController } from './qrScanner';
export type { ScannerCall } from './qrScanner';
export { FakeSecureStore } from './secureStore';
export { FakeWebView, FakeWebViews } from './webViews';
export type { ScriptAnswer } from './webViews';
