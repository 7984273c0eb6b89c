import type { CSSProperties } from 'react';
import type { City } from './City';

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

/** The app bar's picture under the overlay: the small WebP where the browser takes it, else the JPEG. */
export function cityBarBackground(city: City): CSSProperties {
  const { webp, jpeg } = city.barPicture;
  return {
    backgroundImage: `linear-gradient(var(--colour-navy-overlay), var(--colour-navy-overlay)), image-set(url("${webp}") type("image/webp"), url("${jpeg}") type("image/jpeg"))`,
  };
}
