/** @jsxRuntime automatic */
import type { ReactNode } from 'react';
import type { PageLanguage } from './language.ts';
import { assetPath } from './assets.ts';

export interface LayoutProps {
  lang: PageLanguage;
  /** The document title; the app reads some titles, so it is used exactly as given. */
  title: string;
  /** Scripts of this server, by file name under the page assets ("autosubmit.js"). */
  scripts?: readonly string[];
  /** Style sheets of this server after the shared one, by file name under the page assets. */
  styles?: readonly string[];
  /** A class on the body, for pages that look different as a whole (the gateway). */
  bodyClass?: string;
  children: ReactNode;
}

/** The frame of every operator page: one stylesheet of the server's own, readable on a phone. */
export function Layout({ lang, title, scripts = [], styles = [], bodyClass, children }: LayoutProps) {
  return (
    <html lang={lang}>
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>{title}</title>
        <link rel="stylesheet" href={assetPath('site.css')} />
        {styles.map((name) => (
          <link key={name} rel="stylesheet" href={assetPath(name)} />
        ))}
        {scripts.map((name) => (
          <script key={name} src={assetPath(name)} defer />
        ))}
      </head>
      <body className={bodyClass}>
        <main className="page">{children}</main>
      </body>
    </html>
  );
}

/**
 * How a request ended, as a page opens with it: a mark (✓ or !), the heading and one
 * sentence, announced to screen readers as a status or an alert.
 */
export function Outcome({ tone, title, children }: { tone: 'success' | 'failure'; title: string; children: ReactNode }) {
  const success = tone === 'success';
  return (
    <>
      <div className={`status-mark status-mark-${tone}`} aria-hidden="true">
        {success ? '✓' : '!'}
      </div>
      <h1>{title}</h1>
      <p className="lead" role={success ? 'status' : 'alert'}>
        {children}
      </p>
    </>
  );
}

/** A boxed message: a refusal under a form, or the outcome of a payment. */
export function Notice({ tone, children, id }: { tone: 'error' | 'info' | 'success'; children: ReactNode; id?: string }) {
  return (
    <p className={`notice notice-${tone}`} role={tone === 'error' ? 'alert' : 'status'} id={id}>
      {children}
    </p>
  );
}

export interface FieldProps {
  label: string;
  name: string;
  value?: string;
  /** The refusal of this field, shown under it. */
  error?: string | undefined;
  type?: 'text' | 'email' | 'tel';
  inputMode?: 'numeric' | 'text' | 'email';
  autoComplete?: string;
  maxLength?: number;
  placeholder?: string;
  required?: boolean;
}

/** A labelled text field with its refusal under it, tied together for screen readers. */
export function Field({ label, name, value, error, type = 'text', inputMode, autoComplete, maxLength, placeholder, required }: FieldProps) {
  const id = `field-${name}`;
  const errorId = `${id}-error`;
  return (
    <div className={error ? 'field field-invalid' : 'field'}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        name={name}
        type={type}
        defaultValue={value}
        inputMode={inputMode}
        autoComplete={autoComplete}
        maxLength={maxLength}
        placeholder={placeholder}
        required={required}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
      />
      {error ? (
        <span className="field-error" id={errorId}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
