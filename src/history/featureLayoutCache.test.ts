/*
 * Checks the layout cache against a small font class that records what it is asked to shape, so a
 * cache hit shows up as a missing record.
 */
import { describe, expect, it } from 'vitest';
import { cacheFeaturedLayouts } from './featureLayoutCache';

class Font {
  shaped: string[] = [];
  layoutCache: Record<string, { advanceWidth: number }> = Object.create(null) as Record<string, { advanceWidth: number }>;
  /**
   * Records features and text in one string; plain text leaves the part before the bar empty.
   */
  layoutRun(text: string, features?: readonly string[]) {
    this.shaped.push(`${features?.join(',') ?? ''}|${text}`);
    return { advanceWidth: text.length };
  }
  layout(text: string, features?: readonly string[]) {
    return this.layoutRun(text, features);
  }
}

describe('the featured layout cache', () => {
  it('shapes each featured text once per font, and leaves plain text to the writer', () => {
    const font = new Font();
    expect(cacheFeaturedLayouts(font)).toBe(true);
    // A second instance shares the prototype already patched, so the answer is true without
    // wrapping layout again.
    expect(cacheFeaturedLayouts(new Font())).toBe(true);
    font.layout('09:15', ['lnum', 'tnum']);
    font.layout('09:15', ['lnum', 'tnum']);
    font.layout('09:15', ['onum']);
    font.layout('09:15');
    font.layout('09:15');
    // The repeated lnum,tnum call is missing because it was served from the cache, while other
    // features on the same text are shaped anew. Plain text appears twice, since this class has no
    // cache of its own for it.
    expect(font.shaped).toEqual(['lnum,tnum|09:15', 'onum|09:15', '|09:15', '|09:15']);
  });

  it('leaves alone what is not a font it knows', () => {
    // This object has layout but no layoutRun, so it must be refused.
    expect(cacheFeaturedLayouts({ layout: () => 0 })).toBe(false);
    expect(cacheFeaturedLayouts(undefined)).toBe(false);
  });
});
