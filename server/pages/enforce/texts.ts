/*
 * Holds the Greek and English wording for signing in wardens, checking a plate and listing a
 * sector, and turns it into finished sentences. A caller gives `say` a key, a language and any
 * run-time values; `say` picks the string from the table and passes it to `fill`, which puts the
 * values where the string has `{}`. Values are matched by position alone, so the table and its
 * callers must agree on their order. No state is kept between calls.
 */
import type { Bilingual, PageLanguage } from '../language.ts';

/**
 * `satisfies` checks that each entry has the shape of a `Bilingual` while keeping the exact keys,
 * which is what lets `say` reject an unknown key at compile time. Both languages of an entry must
 * hold their `{}` in the same order: `graceDetail` takes the time first and the minutes second in
 * each. `otherLanguage` is crossed on purpose, so that a Greek page offers "English" and an
 * English one "Ελληνικά".
 */
export const enforceTexts = {
  title: { el: 'Έλεγχος στάθμευσης', en: 'Parking check' },
  signInLead: {
    el: 'Για ελεγκτές του φορέα. Συνδεθείτε με το e-mail σας: θα λάβετε εξαψήφιο κωδικό.',
    en: 'For the operator\'s wardens. Sign in with your e-mail: you will receive a six-digit code.',
  },
  email: { el: 'E-mail', en: 'E-mail' },
  sendCode: { el: 'Αποστολή κωδικού', en: 'Send code' },
  codeSent: {
    el: 'Αν η διεύθυνση ανήκει σε ελεγκτή, ένας εξαψήφιος κωδικός έρχεται σε αυτήν. Ισχύει 10 λεπτά.',
    en: 'If this address is a warden\'s, a six-digit code is on its way to it. It is valid for 10 minutes.',
  },
  code: { el: 'Κωδικός', en: 'Code' },
  signIn: { el: 'Σύνδεση', en: 'Sign in' },
  otherAddress: { el: 'Άλλη διεύθυνση', en: 'Use another address' },
  badEmail: { el: 'Γράψτε μια έγκυρη διεύθυνση e-mail.', en: 'Enter a valid e-mail address.' },
  wrongCode: { el: 'Λάθος ή ληγμένος κωδικός.', en: 'Wrong or expired code.' },
  mailFailed: { el: 'Ο κωδικός δεν στάλθηκε. Δοκιμάστε ξανά σε λίγο.', en: 'The code could not be sent. Please try again shortly.' },
  tooMany: { el: 'Πάρα πολλές προσπάθειες. Δοκιμάστε ξανά σε {} λεπτά.', en: 'Too many attempts. Try again in {} minutes.' },
  shiftOver: { el: 'Η σύνδεση έληξε (ισχύει 12 ώρες). Συνδεθείτε ξανά.', en: 'Your sign-in has ended (it lasts 12 hours). Please sign in again.' },
  signedInAs: { el: 'Συνδεδεμένος:', en: 'Signed in:' },
  signOut: { el: 'Αποσύνδεση', en: 'Sign out' },
  plate: { el: 'Πινακίδα', en: 'Plate' },
  sector: { el: 'Τομέας', en: 'Sector' },
  check: { el: 'Έλεγχος', en: 'Check' },
  badPlate: { el: 'Η πινακίδα έχει 5 έως 10 γράμματα και ψηφία.', en: 'A plate has 5 to 10 letters and digits.' },
  badSector: { el: 'Ο τομέας έχει πέντε ψηφία.', en: 'A sector has five digits.' },
  noSector: { el: 'Δεν υπάρχει τέτοιος τομέας.', en: 'There is no such sector.' },
  refusedPost: { el: 'Η φόρμα στάλθηκε από άλλη σελίδα. Ξεκινήστε από εδώ.', en: 'The form was sent from another page. Please start again here.' },
  paidUntil: { el: 'Πληρωμένο έως {}', en: 'Paid until {}' },
  grace: { el: 'Περιθώριο: έληξε πριν από {} λεπτά', en: 'Grace: ended {} min ago' },
  graceOne: { el: 'Περιθώριο: έληξε πριν από 1 λεπτό', en: 'Grace: ended 1 min ago' },
  graceNow: { el: 'Περιθώριο: έληξε μόλις τώρα', en: 'Grace: ended just now' },
  graceDetail: { el: 'Η πληρωμή έληξε στις {}. Περιθώριο {} λεπτών.', en: 'Paid until {}. Grace of {} minutes.' },
  notPaid: { el: 'Δεν έχει πληρωθεί', en: 'Not paid' },
  expiredDetail: { el: 'Η πληρωμή έληξε στις {}, πριν από {} λεπτά.', en: 'Paid until {}, {} min ago.' },
  scheduledDetail: { el: 'Έχει πληρωθεί στάθμευση που αρχίζει αργότερα σήμερα.', en: 'A session is paid that starts later today.' },
  unpaidDetail: { el: 'Καμία στάθμευση αυτής της πινακίδας σε αυτόν τον τομέα σήμερα.', en: 'No session of this plate in this sector today.' },
  noCharge: { el: 'Χωρίς χρέωση τώρα', en: 'No charge now' },
  noChargeDetail: { el: 'Ο τομέας δεν χρεώνει αυτή την ώρα ή σήμερα.', en: 'The sector does not charge at this hour or on this day.' },
  checkedAt: { el: 'Έλεγχος {}', en: 'Checked {}' },
  record: { el: 'Καταγραφή για κλήση', en: 'Record for a notice' },
  noticeDue: { el: 'Καταγράφηκε: οφείλεται κλήση.', en: 'Recorded: a notice is due.' },
  noticeMade: {
    el: 'Καταγράφηκε ξανά: έχει ήδη κλήση μέσα στο περιθώριο, όχι δεύτερη.',
    en: 'Recorded again: a notice was made within the grace, so no second one.',
  },
  noNotice: { el: 'Καταγράφηκε: δεν οφείλεται κλήση.', en: 'Recorded: no notice is due.' },
  sweep: { el: 'Όλες οι πληρωμένες στον τομέα {}', en: 'All paid in sector {}' },
  sweepTitle: { el: 'Τομέας {}', en: 'Sector {}' },
  paidNow: { el: 'Πληρωμένες τώρα ({})', en: 'Paid now ({})' },
  inGrace: { el: 'Σε περιθώριο ({})', en: 'In grace ({})' },
  until: { el: 'έως {}', en: 'until {}' },
  endedAgo: { el: 'έληξε πριν από {}′', en: 'ended {} min ago' },
  none: { el: 'Καμία.', en: 'None.' },
  refresh: { el: 'Ανανέωση', en: 'Refresh' },
  checkPlate: { el: 'Έλεγχος πινακίδας', en: 'Check a plate' },
  otherLanguage: { el: 'English', en: 'Ελληνικά' },
} satisfies Record<string, Bilingual>;

/** A text with its "{}" filled in order. */
export function fill(text: string, ...values: Array<string | number>): string {
  // Counts the placeholders met so far in this call, so the first `{}` takes `values[0]`, the
  // second `values[1]`.
  let i = 0;
  // A function as the replacement keeps a `$&` or `$1` inside a value as plain text, and inserted
  // text is not searched again for `{}`. A missing value becomes an empty string and surplus
  // values are ignored.
  return text.replace(/\{\}/g, () => String(values[i++] ?? ''));
}

/**
 * The types check the key and the language but not how many values are given.
 * `say('expiredDetail', 'en', '14:30', 5)` gives "Paid until 14:30, 5 min ago."; a text without
 * `{}` comes back unchanged.
 */
export const say = (key: keyof typeof enforceTexts, lang: PageLanguage, ...values: Array<string | number>) => fill(enforceTexts[key][lang], ...values);
