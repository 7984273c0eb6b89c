import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import type { PermissionState } from '../types';

/**
 * A state the phone may still ask about ("prompt", or "prompt-with-rationale" after one
 * refusal on Android) is a refusal the app can ask about again; "denied" from the plugins
 * means the phone will not show its prompt any more. "limited" (iOS) stays what it is.
 */
export function fromPluginState(state: PluginPermissionState | 'limited'): PermissionState {
  switch (state) {
    case 'limited':
      return 'limited';
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanently_denied';
  }
}
