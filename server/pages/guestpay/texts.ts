/*
 * Supplies the wording for paying without an account: fixed labels and messages, sentences
 * explaining a verdict of the parking rules, and durations in words. Pages read the fixed texts
 * straight from the table by key and language. `verdictText` and `durationText` instead build
 * their sentences from run-time values, since the table has no placeholders. All of it depends
 * only on the arguments and on the imported rule constants, so the same input gives the same text.
 */
import { DAILY_LIMIT_MINUTES, Verdict, type Params } from '../../rules/verdict.ts';
import type { Bilingual, PageLanguage } from '../language.ts';

/**
 * The receipt page, its PDF and its mail share the receipt entries, so rewording one changes all
 * three. `receiptMailSubject` is left open at the end because the receipt number is appended to
 * it: number 123 gives "Tavrilo parking receipt no. 000123". `satisfies` makes a missing language
 * a compile error while keeping the exact keys for callers.
 */
export const payTexts = {
  title: { el: 'Πληρωμή χωρίς λογαριασμό', en: 'Pay without an account' },
  sector: { el: 'Τομέας', en: 'Sector' },
  street: { el: 'Οδός', en: 'Street' },
  tariff: { el: 'Χρέωση', en: 'Price' },
  today: { el: 'Σήμερα', en: 'Today' },
  stay: { el: 'Διάρκεια', en: 'Stay' },
  plate: { el: 'Πινακίδα κυκλοφορίας', en: 'Licence plate' },
  plateShort: { el: 'Πινακίδα', en: 'Plate' },
  plateHint: { el: 'π.χ. ΝΒΧ1234 ή NBX1234', en: 'e.g. NBX1234' },
  duration: { el: 'Διάρκεια στάθμευσης', en: 'How long' },
  seeCost: { el: 'Δείτε το κόστος', en: 'See the cost' },
  start: { el: 'Έναρξη', en: 'Start' },
  stop: { el: 'Λήξη', en: 'End' },
  cost: { el: 'Κόστος', en: 'Cost' },
  payByCard: { el: 'Πληρωμή με κάρτα', en: 'Pay by card' },
  change: { el: 'Αλλαγή', en: 'Change' },
  checkTitle: { el: 'Ελέγξτε και πληρώστε', en: 'Check and pay' },
  noExtend: {
    el: 'Χωρίς λογαριασμό η στάθμευση δεν παρατείνεται ούτε διακόπτεται.',
    en: 'Without an account the session cannot be extended or stopped.',
  },
  changed: {
    el: 'Η διάρκεια ή το κόστος άλλαξαν από τότε που τα είδατε. Ελέγξτε ξανά.',
    en: 'The duration or the cost changed since you saw them. Please check again.',
  },
  badPlate: { el: 'Η πινακίδα έχει 5 έως 10 γράμματα και ψηφία.', en: 'A plate has 5 to 10 letters and digits.' },
  badDuration: { el: 'Διαλέξτε μια διάρκεια από τη λίστα.', en: 'Choose a duration from the list.' },
  refusedPost: {
    el: 'Η φόρμα στάλθηκε από άλλη σελίδα. Ξεκινήστε από εδώ.',
    en: 'The form was sent from another page. Please start again here.',
  },
  askSector: {
    el: 'Γράψτε τον πενταψήφιο αριθμό τομέα από την πινακίδα όπου σταθμεύσατε.',
    en: 'Enter the five-digit sector number from the sign where you parked.',
  },
  sectorNumber: { el: 'Αριθμός τομέα', en: 'Sector number' },
  continue: { el: 'Συνέχεια', en: 'Continue' },
  noSectorTitle: { el: 'Δεν υπάρχει τέτοιος τομέας', en: 'No such sector' },
  noSector: {
    el: 'Δεν βρήκαμε τον τομέα. Ελέγξτε τον πενταψήφιο αριθμό στην πινακίδα.',
    en: 'We could not find this sector. Check the five-digit number on the sign.',
  },
  receiptTitle: { el: 'Απόδειξη στάθμευσης', en: 'Parking receipt' },
  receiptLead: { el: 'Η στάθμευση πληρώθηκε.', en: 'Your parking is paid.' },
  receiptNumber: { el: 'Απόδειξη αρ.', en: 'Receipt no.' },
  receiptKeep: {
    el: 'Ο έλεγχος γίνεται με την πινακίδα. Κρατήστε τον αριθμό απόδειξης για κάθε ερώτηση.',
    en: 'Checks are made by plate. Keep the receipt number for any question.',
  },
  receiptMailSubject: { el: 'Απόδειξη στάθμευσης Tavrilo αρ.', en: 'Tavrilo parking receipt no.' },
  keepTitle: { el: 'Κρατήστε την απόδειξη', en: 'Keep your receipt' },
  keepHow: {
    el: 'Η απόδειξη έχει δική της μόνιμη διεύθυνση. Κατεβάστε τη ως PDF, ανοίξτε τη σελίδα της για εκτύπωση ή στείλτε τη με e-mail.',
    en: 'The receipt has an address of its own that does not change. Download it as a PDF, open its page to print it, or have it e-mailed.',
  },
  keepPrint: {
    el: 'Αυτή είναι η μόνιμη σελίδα της απόδειξης: εκτυπώστε τη από το μενού του φυλλομετρητή ή κατεβάστε το PDF.',
    en: 'This is the receipt\u2019s own page: print it from your browser\u2019s menu, or download the PDF.',
  },
  downloadPdf: { el: 'Λήψη PDF', en: 'Download PDF' },
  printablePage: { el: 'Σελίδα για εκτύπωση', en: 'Printable page' },
  mailLabel: { el: 'E-mail για την απόδειξη', en: 'E-mail for the receipt' },
  mailSend: { el: 'Αποστολή με e-mail', en: 'Send by e-mail' },
  mailSent: { el: 'Η απόδειξη στάλθηκε με e-mail.', en: 'The receipt was sent by e-mail.' },
  mailBad: { el: 'Γράψτε μια έγκυρη διεύθυνση e-mail.', en: 'Write a valid e-mail address.' },
  mailFailed: {
    el: 'Το e-mail δεν στάλθηκε. Δοκιμάστε ξανά αργότερα.',
    en: 'The e-mail could not be sent. Please try again later.',
  },
  mailLimited: {
    el: 'Η απόδειξη έχει ήδη σταλεί αρκετές φορές. Κατεβάστε το PDF.',
    en: 'This receipt has been mailed enough times already. Please download the PDF.',
  },
  noReceiptTitle: { el: 'Δεν βρέθηκε απόδειξη', en: 'No such receipt' },
  noReceipt: { el: 'Δεν υπάρχει απόδειξη σε αυτή τη διεύθυνση.', en: 'There is no receipt at this address.' },
  failedTitle: { el: 'Η πληρωμή δεν έγινε', en: 'The payment did not go through' },
  notCharged: { el: 'Δεν χρεωθήκατε.', en: 'You were not charged.' },
  tryAgain: { el: 'Δοκιμάστε ξανά', en: 'Try again' },
} satisfies Record<string, Bilingual>;

/**
 * Cuts a clock time down to hours and minutes by length, without parsing it: "08:30:00" becomes
 * "08:30". This relies on two-digit hours. A missing value gives an empty string rather than the
 * word "undefined".
 */
const time = (text: unknown) => String(text ?? '').slice(0, 5);

/** A verdict as a sentence a driver reads, in each language. */
export function verdictText(code: number, params: Params, lang: PageLanguage): string {
  // The limit is kept in minutes but read in hours, so the sentences follow the constant if it
  // changes. A limit that is not a whole number of hours would show as a fraction: 90 minutes
  // would read 1.5.
  const daily = DAILY_LIMIT_MINUTES / 60;
  // Every sentence is built on each call, including those for other codes, whose params are then
  // usually absent. That is why each param falls back to an empty string: filling in a sentence
  // must not fail just because its values were not sent. The entries cover three situations:
  // nothing to pay, a stay or cost that was adjusted, and an order that is refused. The computed
  // keys tie each sentence to the rules' own constant instead of a copied number.
  const texts: Record<number, Bilingual> = {
    [Verdict.holidayFree]: {
      el: `Σήμερα είναι αργία (${String(params.holiday ?? '')}) και αύριο η στάθμευση είναι επίσης δωρεάν: δεν χρειάζεται πληρωμή.`,
      en: `Today is a public holiday (${String(params.holiday ?? '')}) and tomorrow is free too: there is nothing to pay.`,
    },
    [Verdict.sundayFree]: {
      el: 'Σήμερα και αύριο η στάθμευση είναι δωρεάν: δεν χρειάζεται πληρωμή.',
      en: 'Parking is free today and tomorrow: there is nothing to pay.',
    },
    [Verdict.saturdayFree]: { el: 'Ο τομέας δεν χρεώνει το Σάββατο: δεν χρειάζεται πληρωμή.', en: 'This sector is free on Saturdays: there is nothing to pay.' },
    [Verdict.timetableStartsLater]: {
      el: `Η χρέωση αρχίζει στις ${time(params.timetable_start)}. Στον τομέα αυτό πληρώνετε όταν σταθμεύσετε, όχι νωρίτερα.`,
      en: `Charging starts at ${time(params.timetable_start)}. In this sector you pay when you park, not in advance.`,
    },
    [Verdict.timetableEndedEarlier]: {
      el: `Η χρέωση για σήμερα τελείωσε (${time(params.timetable_start)}–${time(params.timetable_end)}) και δεν μπορεί να προγραμματιστεί για αύριο.`,
      en: `Charging is over for today (${time(params.timetable_start)}–${time(params.timetable_end)}) and cannot be scheduled for tomorrow.`,
    },
    [Verdict.chargingStep]: { el: 'Ο τομέας χρεώνει σε βήματα: η διάρκεια στρογγυλεύτηκε προς τα κάτω.', en: 'This sector charges in steps: the stay was rounded down.' },
    [Verdict.timetableEnd]: {
      el: `Η χρέωση τελειώνει στις ${time(params.timetable_end)}: πληρώνετε μέχρι τότε.`,
      en: `Charging ends at ${time(params.timetable_end)}: you pay until then.`,
    },
    [Verdict.dailyLimit]: {
      el: `Το όχημα φτάνει το όριο των ${daily} ωρών την ημέρα σε όλους τους τομείς: πληρώνετε ό,τι απομένει.`,
      en: `The vehicle reaches its limit of ${daily} hours a day over all sectors: you pay for what is left.`,
    },
    [Verdict.sectorLimit]: {
      el: 'Το όχημα φτάνει τη μέγιστη διάρκεια του τομέα για σήμερα: πληρώνετε ό,τι απομένει.',
      en: 'The vehicle reaches this sector\'s maximum stay for today: you pay for what is left.',
    },
    [Verdict.differentCost]: { el: 'Το κόστος ενημερώθηκε.', en: 'The cost has been updated.' },
    [Verdict.lessThanMinimum]: {
      el: `Η ελάχιστη διάρκεια στον τομέα είναι ${String(params.min_minutes ?? '')} λεπτά.`,
      en: `The minimum stay in this sector is ${String(params.min_minutes ?? '')} minutes.`,
    },
    [Verdict.minimumExceedsTimetableEnd]: {
      el: 'Ούτε η ελάχιστη διάρκεια δεν χωρά πριν τελειώσει η χρέωση σήμερα.',
      en: 'Not even the minimum stay fits before charging ends today.',
    },
    [Verdict.vehicleDailyLimit]: {
      el: `Το όχημα έφτασε το όριο των ${daily} ωρών για σήμερα.`,
      en: `The vehicle has reached its limit of ${daily} hours for today.`,
    },
    [Verdict.vehicleSectorLimit]: {
      el: 'Το όχημα έφτασε τη μέγιστη διάρκεια του τομέα για σήμερα.',
      en: 'The vehicle has reached this sector\'s maximum stay for today.',
    },
    [Verdict.overlap]: {
      el: 'Το όχημα έχει ήδη στάθμευση αυτή την ώρα.',
      en: 'This vehicle already has a parking session at this time.',
    },
  };
  // A code with no entry gets a general refusal, so a verdict added to the rules still yields a
  // sentence. It also means that any code missing from the table reads as "cannot be paid now", so
  // a caller should ask only about verdicts that need explaining. The language is chosen last,
  // which lets the fallback be bilingual too.
  return (texts[code] ?? { el: 'Η στάθμευση δεν μπορεί να πληρωθεί τώρα.', en: 'This session cannot be paid now.' })[lang];
}

/** "1 ώρα 30 λεπτά", "1 h 30 min". */
export function durationText(minutes: number, lang: PageLanguage): string {
  // Whole hours are split off first and the rest stays as minutes: 90 gives 1 and 30, 120 gives 2
  // and 0. The input should be whole minutes, because a fraction would pass through into the text.
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  // Gathers only the parts worth saying, so that a zero part leaves no stray space when they are
  // joined.
  const parts: string[] = [];
  // Greek needs the singular for one hour, "1 ώρα" against "2 ώρες"; the English "h" serves for
  // both.
  if (h > 0) parts.push(lang === 'el' ? `${h} ${h === 1 ? 'ώρα' : 'ώρες'}` : `${h} h`);
  // Zero minutes are dropped after whole hours, so 120 reads "2 h". The test for no hours keeps a
  // duration of 0 as "0 min" instead of an empty string.
  if (m > 0 || h === 0) parts.push(lang === 'el' ? `${m} λεπτά` : `${m} min`);
  return parts.join(' ');
}
