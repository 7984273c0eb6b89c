import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { FeedbackStore } from '../store/feedback.ts';
import { normaliseEmail } from './login.ts';
import { writeTransaction } from './writes.ts';

export const FEEDBACK_MAX_CHARS = 2000;
/** One sender (address or e-mail) may send this many messages per window. */
export const FEEDBACK_PER_WINDOW = 5;
export const FEEDBACK_WINDOW_MS = 60 * 60_000;

export type FeedbackFault = 'email' | 'empty' | 'long';
export type FeedbackOutcome = { sent: true } | { sent: false; faults: FeedbackFault[] } | { sent: false; limited: true };

export interface FeedbackForm {
  email: string;
  message: string;
  lang: 'el' | 'en';
  ip: string;
}

/** A form's text as it is kept: browsers post line ends as CRLF, a textarea counts them as one. */
export function messageText(raw: string): string {
  return raw.replace(/\r\n?/g, '\n').trim();
}

/** The feedback form: checked, limited per sender, stored. */
export function feedbackService({ db, clock, feedback }: { db: Db; clock: ServerClock; feedback: FeedbackStore }) {
  const send = writeTransaction(db, 'feedback.send', (form) => {
    const nowMs = clock.now();
    const faults: FeedbackFault[] = [];
    const email = normaliseEmail(form.email.trim());
    const message = messageText(form.message);
    if (!email) faults.push('email');
    if (message === '') faults.push('empty');
    else if ([...message].length > FEEDBACK_MAX_CHARS) faults.push('long');
    if (!email || faults.length > 0) return { sent: false, faults };
    feedback.expire(nowMs);
    if (feedback.sentSince(form.ip, email, nowMs - FEEDBACK_WINDOW_MS) >= FEEDBACK_PER_WINDOW) return { sent: false, limited: true };
    feedback.add({ email, message, lang: form.lang, ip: form.ip }, nowMs);
    return { sent: true };
  });
  // The count and the insert hold the write lock together, so two posts cannot both pass the limit.
  return { send };
}

export type FeedbackService = ReturnType<typeof feedbackService>;
