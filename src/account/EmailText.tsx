import { Fragment } from 'react';

/**
 * An e-mail address that may wrap only after "@" and ".", so a long address never breaks in
 * the middle of a name.
 */
export function EmailText({ email }: { email: string }) {
  const pieces = email.split(/(?<=[@.])/);
  return (
    <>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {piece}
          {index < pieces.length - 1 ? <wbr /> : null}
        </Fragment>
      ))}
    </>
  );
}
