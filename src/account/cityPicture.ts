import type { CSSProperties } from 'react';
import type { City } from '../core/City';

/** A shipped file under the app's base address. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The city's picture covered by the navy overlay, as a background. */
export function cityBackground(city: City): CSSProperties {
  return {
    backgroundImage: `linear-gradient(var(--colour-navy-overlay), var(--colour-navy-overlay)), url("${assetUrl(city.picture)}")`,
  };
}
