/*
 * Holds the whole text of the terms page as constant data: a title, an update line and a list of
 * sections, with nothing computed. The text nests from section to paragraph or list item, and ends
 * in a pair of strings under el and en. Code that shows it picks one language key and uses it at
 * each level, so a page in either language is a walk through the same tree. The strings are plain
 * text without markup.
 */
import type { Bilingual } from '../language.ts';

// The terms of use and the privacy notice of the reference operator. What it says is
// stored, and for how long, is what this server stores.

export interface Section {
  /**
   * Heading of the section. The type requires both keys of the pair, so a section whose heading
   * exists in one language only does not compile.
   */
  title: Bilingual;
  /**
   * One entry per paragraph, with both languages in the same entry. This keeps the Greek and the
   * English text at the same count and in the same order, which two separate lists would not. The
   * type lets the list be empty, though every section in terms has at least one paragraph.
   */
  paragraphs: Bilingual[];
  /** A list under the paragraphs: what is kept, one item each. */
  items?: Bilingual[];
}

/**
 * Names the whole text, not a section; the first heading inside terms is a different one, "The
 * service".
 */
export const termsTitle: Bilingual = { el: 'Όροι χρήσης και απόρρητο', en: 'Terms of use and privacy' };

/**
 * A fixed string, not derived from a clock, so editing terms leaves it as it is. Whoever changes
 * the wording has to change the day here too, once in each language; both write day, month, year.
 */
export const termsUpdated: Bilingual = { el: 'Τελευταία ενημέρωση: 20/12/2026', en: 'Last updated: 20/12/2026' };

/**
 * Only the third section has items; in the others the key is absent, so code that lists them has
 * to allow for undefined. Periods are typed into the sentences, not read from settings: 10 minutes
 * for sign-in codes, 12 months for feedback messages and 24 hours for the sender's IP address each
 * stand in the Greek string and again in the English one. A change of such a period elsewhere in
 * the server does not reach this text, and both strings need the edit.
 */
export const terms: Section[] = [
  {
    title: { el: 'Η υπηρεσία', en: 'The service' },
    paragraphs: [
      {
        el: 'Το Tavrilo είναι το σύστημα πληρωμής της ελεγχόμενης στάθμευσης στους αριθμημένους τομείς της πόλης. Η πληρωμή ισχύει για την πινακίδα κυκλοφορίας, τον τομέα και το χρονικό διάστημα που δείχνει η απόδειξη ή η κάρτα της στάθμευσης.',
        en: 'Tavrilo is the payment system for controlled parking in the city\'s numbered sectors. A payment is valid for the licence plate, the sector and the period shown on the receipt or on the session\'s card.',
      },
      {
        el: 'Εσείς ευθύνεστε να διαλέξετε τον σωστό τομέα και την σωστή πινακίδα. Ο έλεγχος γίνεται με την πινακίδα· στάθμευση σε άλλο τομέα από αυτόν που πληρώθηκε δεν καλύπτεται.',
        en: 'You are responsible for choosing the right sector and plate. Checks are made by plate; parking in a sector other than the one paid for is not covered.',
      },
    ],
  },
  {
    title: { el: 'Τιμές, υπόλοιπο και επιστροφές', en: 'Prices, balance and refunds' },
    paragraphs: [
      {
        el: 'Η χρέωση κάθε τομέα φαίνεται πριν από την πληρωμή και χρεώνεται από το προπληρωμένο υπόλοιπο του λογαριασμού ή, χωρίς λογαριασμό, από την κάρτα σας. Όταν διακόπτετε νωρίτερα, επιστρέφεται στο υπόλοιπο ό,τι δεν χρησιμοποιήθηκε, πέρα από τα ολόκληρα βήματα χρέωσης που ξεκίνησαν και την ελάχιστη διάρκεια του τομέα. Μια προγραμματισμένη στάθμευση που ακυρώνεται πριν αρχίσει επιστρέφεται ολόκληρη. Το υπόλοιπο δεν εξαργυρώνεται σε μετρητά.',
        en: 'Each sector\'s price is shown before you pay and is taken from the account\'s prepaid balance or, without an account, from your card. When you stop early, what was not used goes back to the balance, beyond the whole charging steps begun and the sector\'s minimum stay. A scheduled session cancelled before it begins is refunded in full. The balance is not paid out in cash.',
      },
      {
        el: 'Μια στάθμευση χωρίς λογαριασμό πληρώνεται μία φορά και δεν παρατείνεται, δεν διακόπτεται και δεν επιστρέφεται.',
        en: 'A session paid without an account is paid once; it cannot be extended, stopped or refunded.',
      },
    ],
  },
  {
    title: { el: 'Τι κρατάμε και για πόσο', en: 'What we keep, and for how long' },
    paragraphs: [
      {
        el: 'Κρατάμε μόνο ό,τι χρειάζεται για να λειτουργεί η υπηρεσία, τον έλεγχο της στάθμευσης και τη λογιστική. Δεν πουλάμε και δεν δίνουμε δεδομένα για διαφήμιση.',
        en: 'We keep only what the service, parking enforcement and the accounts need. We do not sell data or share it for advertising.',
      },
    ],
    items: [
      {
        el: 'Η διεύθυνση e-mail του λογαριασμού: όσο υπάρχει ο λογαριασμός.',
        en: 'The account\'s e-mail address: for as long as the account exists.',
      },
      {
        el: 'Οι κωδικοί σύνδεσης: μόνο ως κρυπτογραφικό αποτύπωμα, ισχύουν 10 λεπτά. Τα κλειδιά σύνδεσης της συσκευής: μόνο ως αποτύπωμα, μέχρι να αποσυνδεθείτε ή να λήξουν.',
        en: 'Sign-in codes: only as a cryptographic digest, valid for 10 minutes. The phone\'s sign-in tokens: only as a digest, until you sign out or they expire.',
      },
      {
        el: 'Οι πινακίδες των οχημάτων σας: μέχρι να τις αφαιρέσετε.',
        en: 'Your vehicles\' plates: until you remove them.',
      },
      {
        el: 'Οι σταθμεύσεις (πινακίδα, τομέας, ώρες, κόστος) και κάθε κίνηση του υπολοίπου (φόρτιση, χρέωση, επιστροφή): όσο υπάρχει ο λογαριασμός και έπειτα όσο ορίζει η φορολογική νομοθεσία για τα λογιστικά αρχεία. Οι σταθμεύσεις χωρίς λογαριασμό κρατούνται με την πινακίδα και τον αριθμό απόδειξης για τον ίδιο χρόνο.',
        en: 'Sessions (plate, sector, times, cost) and every movement of the balance (top-up, charge, refund): for as long as the account exists, then for as long as tax law requires for accounting records. Sessions paid without an account are kept with their plate and receipt number for the same time.',
      },
      {
        el: 'Οι αποθηκευμένες κάρτες: μόνο το είδος, τα τελευταία τέσσερα ψηφία και η λήξη, μέχρι να τις διαγράψετε. Τον πλήρη αριθμό και το CVV τα βλέπει μόνο η σελίδα πληρωμής της τράπεζας.',
        en: 'Saved cards: only the card type, the last four digits and the expiry date, until you delete them. Only the bank\'s payment page sees the full number and the CVV.',
      },
      {
        el: 'Τα μηνύματα της φόρμας σχολίων, με το e-mail που γράψατε: 12 μήνες. Η διεύθυνση δικτύου (IP) του αποστολέα κρατιέται 24 ώρες, μόνο για τον περιορισμό της κατάχρησης της φόρμας.',
        en: 'Messages sent through the feedback form, with the e-mail you gave: 12 months. The sender\'s network (IP) address is kept for 24 hours, only to limit abuse of the form.',
      },
    ],
  },
  {
    title: { el: 'Τα δικαιώματά σας', en: 'Your rights' },
    paragraphs: [
      {
        el: 'Μπορείτε να ζητήσετε αντίγραφο των δεδομένων σας, διόρθωση ή διαγραφή του λογαριασμού μέσω της φόρμας σχολίων, από τη διεύθυνση e-mail του λογαριασμού. Έχετε επίσης δικαίωμα καταγγελίας στην Αρχή Προστασίας Δεδομένων Προσωπικού Χαρακτήρα.',
        en: 'You can ask for a copy of your data, a correction or the deletion of the account through the feedback form, from the account\'s e-mail address. You may also complain to the Hellenic Data Protection Authority.',
      },
    ],
  },
];
