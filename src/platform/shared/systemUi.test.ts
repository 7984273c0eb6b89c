/*
 * Applies a style to the page's document, directly and through a stub window, checking that the
 * theme colour tag is reused and that a failed orientation lock does not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSystemUi } from './systemUi';

const style = {
  navigationBarColour: '#EDEDED',
  navigationBarDarkIcons: true,
  statusBarColour: '#1A000000',
  statusBarLightIcons: true,
  portraitOnly: true,
  themeColour: '#294470',
};

// The tests share one document, so a tag left behind would be found and reused by the next.
afterEach(() => {
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
});

describe('web system UI', () => {
  it('sets the one theme colour, again on every apply', () => {
    const ui = createWebSystemUi();
    ui.apply(style);
    ui.apply({ ...style, themeColour: '#F3F5F7' });
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // A single entry shows that the second apply changed the existing tag instead of adding
    // another.
    expect([...metas].map((meta) => meta.content)).toEqual(['#F3F5F7']);
  });

  it.each([
    ['rejects', () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))],
    ['throws', () => { throw new Error('no lock'); }],
  ])('asks for portrait and goes on when the browser %s', (_case, lock) => {
    const win = { document, screen: { orientation: { lock: vi.fn(lock) } } } as unknown as Window;
    expect(() => createWebSystemUi(win).apply(style)).not.toThrow();
    expect((win.screen.orientation as unknown as { lock: () => void }).lock).toHaveBeenCalledWith('portrait');
  });
});
