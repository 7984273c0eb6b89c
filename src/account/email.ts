import isEmail from 'validator/es/lib/isEmail';

/** The characters an e-mail address may be typed with; everything else is dropped as typed. */
const allowedCharacter = /[a-zA-Z0-9@._+-]/;

export function filterEmailInput(text: string): string {
  return Array.from(text)
    .filter((character) => allowedCharacter.test(character))
    .join('');
}

/**
 * Syntax only: a local part of at most 64 characters and a whole address under 255. The
 * server has the last word on whether the address can be used.
 */
export function isValidEmail(text: string): boolean {
  return isEmail(text);
}
