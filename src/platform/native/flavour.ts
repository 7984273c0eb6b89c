import { registerPlugin } from '@capacitor/core';
import { isValidHostSuffix } from '../hostSuffix';
import type { FlavourChannel } from '../types';

/** The shell's own plugin (FlavorChannelPlugin.kt / .swift). */
export interface FlavourPlugin {
  getHostAfterCitySubdomain(): Promise<{ value?: unknown }>;
}

/** The channel's name: the application id followed by ".flavor/channel". */
export function flavourChannelName(applicationId: string): string {
  return `${applicationId}.flavor/channel`;
}

export function createNativeFlavourChannel(
  applicationId: string,
  plugin: FlavourPlugin = registerPlugin<FlavourPlugin>(flavourChannelName(applicationId)),
): FlavourChannel {
  return {
    async getHostAfterCitySubdomain() {
      const { value } = await plugin.getHostAfterCitySubdomain();
      // Every API host is formed from this text: only a host name with a port is taken.
      if (!isValidHostSuffix(value)) throw new Error('The flavour channel answered no host suffix');
      return value;
    },
  };
}
