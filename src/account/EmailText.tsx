import { Fragment } from 'react';
import styles from './EmailText.module.css';

/**
 * An e-mail address that wraps only after "@" and ".": each part between them stays whole
 * unless it is wider than the line by itself, so a long address never breaks inside a name.
 */
export function EmailText({ email }: { email: string }) {
  const pieces = email.split(/(?<=[@.])/);
  return (
    <>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          <span className={styles.piece}>{piece}</span>
          {index < pieces.length - 1 ? <wbr /> : null}
        </Fragment>
      ))}
    </>
  );
}
