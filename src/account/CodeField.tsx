/*
 * Draws a one-time code as separate cells while a single input takes the focus and the text. The
 * parent owns the value: an edit goes out through onChange as typed, unfiltered, and the cells are
 * redrawn from whatever value comes back.
 */
import { useState, type Ref } from 'react';
import { CODE_LENGTH } from './LoginForm';
import styles from './CodeField.module.css';
import { classes } from '../core/classes';

/**
 * Six cells over one real input, so typing, pasting and the platform's one-time-code
 * autofill all land in the same field.
 */
export function CodeField({
  ref,
  value,
  editable,
  labelledBy,
  onChange,
}: {
  ref: Ref<HTMLInputElement>;
  value: string;
  editable: boolean;
  labelledBy: string;
  onChange: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  // Positions past the end of the value become empty strings, so "12" gives "1", "2" and four
  // blanks.
  const cells = Array.from({ length: CODE_LENGTH }, (_, index) => value[index] ?? '');
  // Length 2 marks index 2, the next cell to fill; a full code of 6 is capped at index 5.
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div className={styles.field}>
      <input
        ref={ref}
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={CODE_LENGTH}
        aria-labelledby={labelledBy}
        value={value}
        readOnly={!editable}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className={styles.cells} aria-hidden="true">
        {cells.map((digit, index) => (
          <span
            key={index}
            className={classes(styles.cell, digit !== '' && styles.filled, focused && editable && index === active && styles.active)}
          >
            {digit}
          </span>
        ))}
      </div>
    </div>
  );
}
