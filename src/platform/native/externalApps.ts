import { Capacitor } from '@capacitor/core';
import { promiseOf } from '../shared/promiseOf';
import type { ExternalApps } from '../types';

/** "geo:0,0?q=LAT,LON(LABEL)": the form the app hands to a maps application. */
const geoQuery = /^geo:0,0\?q=(-?[\d.]+),(-?[\d.]+)(?:\((.*)\))?$/;

/**
 * iOS has no handler for geo: URIs; its maps application takes the same point and label as
 * an Apple Maps link.
 */
export function forPlatform(uri: string, platform: string): string {
  if (platform !== 'ios') return uri;
  const match = geoQuery.exec(uri);
  if (!match) return uri;
  const [, latitude = '', longitude = '', label] = match;
  const name = label === undefined ? '' : `&q=${label}`;
  return `https://maps.apple.com/?ll=${latitude},${longitude}${name}`;
}

/**
 * The shell's web view does not follow a link outside the app: Capacitor hands it to the
 * phone, which opens the application registered for it (a geo: URI in the maps app on
 * Android, an Apple Maps link in Maps on iOS).
 */
export function createNativeExternalApps(
  navigate: (uri: string) => void = (uri) => window.location.assign(uri),
  platform: string = Capacitor.getPlatform(),
): ExternalApps {
  return {
    open: (uri) => promiseOf(() => navigate(forPlatform(uri, platform))),
  };
}
