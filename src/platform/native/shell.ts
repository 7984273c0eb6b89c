import { Capacitor } from '@capacitor/core';

/** True inside a phone shell: the shell's web view carries Capacitor's native bridge. */
export function isInsidePhoneShell(): boolean {
  return Capacitor.isNativePlatform();
}
