/*
 * Holds the wording of the feedback pages in Greek and English, in plain objects read first by
 * entry and then by language, as in `t.title[lang]`. One table serves the page itself, the other
 * the faults found in a post. Sentences that name the length limit take it from
 * `FEEDBACK_MAX_CHARS` as the module loads, the same constant that caps the textarea, so the two
 * cannot drift apart.
 */
import type { FeedbackFault } from '../../services/feedback.ts';
import { FEEDBACK_MAX_CHARS } from '../../services/feedback.ts';
import type { Bilingual } from '../language.ts';

/**
 * `satisfies` checks that each entry has both languages yet keeps the exact keys, so a misspelt
 * entry fails to compile. `limited` promises that the text is still there, which holds only if the
 * form is rendered again with the posted message.
 */
export const feedbackTexts = {
  title: { el: 'Σχόλια και προτάσεις', en: 'Feedback' },
  intro: {
    el: 'Γράψτε μας τι δεν λειτούργησε, τι σας έλειψε ή μια ερώτηση. Απαντάμε στο e-mail σας.',
    en: 'Tell us what did not work, what you missed, or ask a question. We answer by e-mail.',
  },
  email: { el: 'Το e-mail σας', en: 'Your e-mail' },
  message: { el: 'Μήνυμα', en: 'Message' },
  counter: { el: `Έως ${FEEDBACK_MAX_CHARS} χαρακτήρες.`, en: `Up to ${FEEDBACK_MAX_CHARS} characters.` },
  send: { el: 'Αποστολή', en: 'Send' },
  kept: {
    el: 'Κρατάμε το μήνυμα και το e-mail σας 12 μήνες.',
    en: 'We keep your message and e-mail for 12 months.',
  },
  privacyLink: { el: 'Όροι και απόρρητο', en: 'Terms and privacy' },
  limited: {
    el: 'Στείλατε αρκετά μηνύματα σε λίγη ώρα. Δοκιμάστε ξανά σε μία ώρα· το κείμενό σας είναι ακόμη εδώ.',
    en: 'You have sent several messages in a short time. Please try again in an hour; your text is still here.',
  },
  refusedPost: {
    el: 'Η φόρμα στάλθηκε από άλλη σελίδα και δεν δεχτήκαμε το μήνυμα. Στείλτε το από εδώ.',
    en: 'The form was sent from another page, so the message was not taken. Please send it from here.',
  },
  thanksTitle: { el: 'Ευχαριστούμε', en: 'Thank you' },
  thanks: {
    el: 'Λάβαμε το μήνυμά σας. Θα σας απαντήσουμε στο e-mail που γράψατε.',
    en: 'We have received your message. We will answer at the e-mail address you gave.',
  },
  another: { el: 'Νέο μήνυμα', en: 'Send another message' },
} satisfies Record<string, Bilingual>;

/**
 * Keyed by the fault type itself, so a new fault does not compile until it has a text; the page
 * looks texts up without a fallback.
 */
export const faultTexts: Record<FeedbackFault, Bilingual> = {
  email: { el: 'Γράψτε ένα έγκυρο e-mail, για να σας απαντήσουμε.', en: 'Enter a valid e-mail address, so that we can answer.' },
  empty: { el: 'Γράψτε το μήνυμά σας.', en: 'Write your message.' },
  long: {
    el: `Το μήνυμα ξεπερνά τους ${FEEDBACK_MAX_CHARS} χαρακτήρες.`,
    en: `The message is longer than ${FEEDBACK_MAX_CHARS} characters.`,
  },
};
