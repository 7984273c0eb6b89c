import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmailText } from './EmailText';

describe('an e-mail address on screen', () => {
  it.each([
    ['maria.papadopoulou@example.gr', 'maria.<wbr>papadopoulou@<wbr>example.<wbr>gr'],
    ['nikos+car@mail.co.uk', 'nikos+car@<wbr>mail.<wbr>co.<wbr>uk'],
    ['plain', 'plain'],
  ])('%s may wrap only after "@" and "."', (email, html) => {
    const { container } = render(<EmailText email={email} />);
    expect(container.innerHTML).toBe(html);
    expect(container.textContent).toBe(email);
  });
});
