/*
 * Checks that an address may wrap after "@" and "." but not after its last piece, and that the
 * break points leave its text unchanged.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmailText } from './EmailText';

/** The parts kept whole, with "|" where a line may end. */
function layout(container: HTMLElement): string {
  // A WBR element has no text, so it is marked by hand.
  return [...container.childNodes].map((node) => (node.nodeName === 'WBR' ? '|' : node.textContent)).join('');
}

describe('an e-mail address on screen', () => {
  it.each([
    ['maria.papadopoulou@example-mail.gr', 'maria.|papadopoulou@|example-mail.|gr'],
    ['nikos+car@mail.co.uk', 'nikos+car@|mail.|co.|uk'],
    ['plain', 'plain'],
  ])('%s may wrap only after "@" and "."', (email, expected) => {
    const { container } = render(<EmailText email={email} />);
    expect(layout(container)).toBe(expected);
    expect(container.textContent).toBe(email);
  });
});
