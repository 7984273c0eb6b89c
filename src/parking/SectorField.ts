// The five-digit sector entry as a small state machine, apart from its view.

export type FieldStatus = 'input' | 'validating' | 'valid' | 'invalid';

export const SECTOR_DIGITS = 5;

/**
 * What a change of the text asks of the panel. `validate` loses the chosen sector too: until
 * the new answer arrives no sector is chosen, so Start cannot send the previous one.
 */
export type FieldAction = 'validate' | 'lose' | 'none';

export class SectorField {
  text = '';
  /** `input` only while fresh: once left, an incomplete number shows as `invalid`. */
  status: FieldStatus = 'input';

  /** Takes the typed or pasted text: digits only, at most five. */
  change(typed: string): FieldAction {
    this.text = typed.replace(/[^0-9]/g, '').slice(0, SECTOR_DIGITS);
    if (this.text.length === SECTOR_DIGITS) {
      this.status = 'validating';
      return 'validate';
    }
    if (this.status === 'input') return 'none';
    this.status = 'invalid';
    return 'lose';
  }

  /** The keyboard's action key while nothing was decided yet. */
  finishEditing(): void {
    if (this.status === 'input') this.status = 'invalid';
  }

  /**
   * The outcome of the lookup started for `number`. One for a number that is no longer in
   * the field is dropped: it would confirm a sector the driver no longer sees.
   */
  looked(number: string, found: boolean): boolean {
    if (number !== this.text || this.status !== 'validating') return false;
    this.status = found ? 'valid' : 'invalid';
    return true;
  }
}
