// PDFKit caches the measured layout of each word, except for text drawn with OpenType
// features, which it shapes again at every measure and draw. The invoice draws every cell
// with lining, tabular figures, so a month of a thousand rows spent most of its time
// shaping the same few dates, times and amounts. This gives featured text the same cache,
// keyed by features and text. It is applied once, to the font class PDFKit uses, and only
// when that class looks as expected; otherwise the writer runs as it came.

interface LayoutRun {
  advanceWidth: number;
}

interface EmbeddedFontLike {
  layoutCache?: Record<string, LayoutRun>;
  // Properties with their receiver named: the original method is kept apart and called on each font.
  layout: (this: EmbeddedFontLike, text: string, features?: readonly string[], onlyWidth?: boolean) => LayoutRun;
  layoutRun: (this: EmbeddedFontLike, text: string, features?: readonly string[]) => LayoutRun;
}

const patched = new WeakSet<object>();

function looksLikeEmbeddedFont(value: unknown): value is EmbeddedFontLike {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<'layout' | 'layoutRun', unknown>>;
  return typeof candidate.layout === 'function' && typeof candidate.layoutRun === 'function';
}

/** Gives featured text a layout cache on the class of `font`; true when it is in place. */
export function cacheFeaturedLayouts(font: unknown): boolean {
  if (!looksLikeEmbeddedFont(font)) return false;
  const prototype = Object.getPrototypeOf(font) as EmbeddedFontLike;
  if (patched.has(prototype)) return true;
  const original = prototype.layout;
  prototype.layout = function (this: EmbeddedFontLike, text, features, onlyWidth) {
    if (!features || features.length === 0 || !this.layoutCache) return original.call(this, text, features, onlyWidth);
    // The NUL keeps these keys apart from the plain words PDFKit caches in the same place.
    const key = `${features.join(',')}\u0000${text}`;
    return (this.layoutCache[key] ??= this.layoutRun(text, features));
  };
  patched.add(prototype);
  return true;
}
