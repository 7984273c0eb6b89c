/*
 * Vibrates the phone through the haptics plugin without making the caller wait; a rejected call
 * goes to the expected-failure handler instead of the caller.
 */
import { Haptics } from '@capacitor/haptics';
import { expectedFailure } from '../../core/log';
import type { Vibration } from '../types';

export type HapticsApi = Pick<typeof Haptics, 'vibrate'>;

export function createNativeVibration(haptics: HapticsApi = Haptics): Vibration {
  return {
    vibrate(milliseconds) {
      // A phone without a vibrator simply stays still.
      void haptics.vibrate({ duration: milliseconds }).catch(expectedFailure('vibrate'));
    },
  };
}
