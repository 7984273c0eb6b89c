/*
 * Holds the questions and answers of the FAQ page as data, in Greek and English side by side. The
 * nesting is what the page walks: groups become sections, questions become items that unfold, and
 * each entry of an answer becomes a paragraph. Nothing is computed here; hours, limits and steps
 * are written into the sentences as plain words. A change to a charging rule therefore has to be
 * carried into both languages by hand, whereas the verdict sentences of the pay pages work out the
 * daily limit from its constant.
 */
import type { Bilingual } from '../language.ts';

// What a driver asks most, answered as this operator's system works: the figures are the
// rules the server applies (calendar, limits, refunds), not a brochure.

export interface Question {
  /**
   * Shown as the line that stays visible while the answer is folded. Its English text is also the
   * item's key, so it must be unique within its group.
   */
  q: Bilingual;
  /**
   * One entry for each paragraph, in reading order. Each pairs the two languages, so a paragraph
   * cannot be added to one of them alone; split or join them in both. The strings are printed as
   * plain text, so markup or a line break inside one would not format anything.
   */
  a: Bilingual[];
}

export interface QuestionGroup {
  /**
   * The heading of the section. The English one doubles as its key and must differ from those of
   * the other groups.
   */
  title: Bilingual;
  /**
   * Shown in array order; the page does no sorting.
   */
  questions: Question[];
}

/**
 * Used both as the page's title and as its main heading, so one edit changes the two.
 */
export const faqTitle: Bilingual = { el: 'Συχνές ερωτήσεις', en: 'Frequently asked questions' };

/**
 * The lead paragraph under the heading, shown once above the groups.
 */
export const faqIntro: Bilingual = {
  el: 'Πώς λειτουργεί η στάθμευση με το Tavrilo στους τομείς της πόλης.',
  en: 'How parking with Tavrilo works in the city\'s sectors.',
};

/**
 * Groups and questions appear in the order written here. Several answers restate behaviour that is
 * settled elsewhere, so check them when that changes: the limit of 6 hours a day matches a verdict
 * on the pay pages, and the statement that a session bought without an account cannot be extended
 * or stopped is repeated on the quote page. Figures marked "usually", such as 30 minutes to 4
 * hours, are typical values, because each sector carries its own minimum, maximum and step. The
 * plate example shows Greek capitals turning into the Latin letters that look like them, so its
 * two spellings must not be made alike.
 */
export const faq: QuestionGroup[] = [
  {
    title: { el: 'Τομείς και ώρες χρέωσης', en: 'Sectors and charging hours' },
    questions: [
      {
        q: { el: 'Τι είναι ο τομέας;', en: 'What is a sector?' },
        a: [
          {
            el: 'Κάθε τμήμα πεζοδρομίου με χρέωση έχει έναν πενταψήφιο αριθμό τομέα, γραμμένο στην πινακίδα μαζί με έναν κωδικό QR. Πληκτρολογήστε τον αριθμό ή σαρώστε τον κωδικό· η εφαρμογή δείχνει την οδό και τη χρέωση του τομέα πριν πληρώσετε. Ελέγξτε ότι η οδός είναι αυτή όπου σταθμεύσατε: ο λάθος τομέας είναι η πιο συχνή αιτία κλήσης.',
            en: 'Every charged stretch of kerb has a five-digit sector number, printed on the sign together with a QR code. Type the number or scan the code; the app shows the sector\'s street and price before you pay. Check that the street is the one you parked in: a wrong sector is the most common cause of a fine.',
          },
        ],
      },
      {
        q: { el: 'Πότε πληρώνω;', en: 'When do I pay?' },
        a: [
          {
            el: 'Δευτέρα έως Παρασκευή 08:00–21:00 και Σάββατο 09:00–16:00. Οι Κυριακές και οι επίσημες αργίες είναι δωρεάν. Ορισμένοι τομείς κατοικίας χρεώνουν μόνο τις καθημερινές.',
            en: 'Monday to Friday 08:00–21:00 and Saturday 09:00–16:00. Sundays and public holidays are free. A few residential sectors charge on weekdays only.',
          },
          {
            el: 'Αν πληρώσετε εκτός ωραρίου, η στάθμευση προγραμματίζεται για την επόμενη έναρξη χρέωσης, σήμερα ή αύριο. Τίποτα δεν πωλείται πέρα από το τέλος του ωραρίου της ημέρας.',
            en: 'If you pay outside the charging hours, the session is scheduled for the next start of charging, today or tomorrow. Nothing is sold past the end of that day\'s hours.',
          },
        ],
      },
      {
        q: { el: 'Πόση ώρα μπορώ να μείνω;', en: 'How long may I stay?' },
        a: [
          {
            el: 'Κάθε τομέας έχει ελάχιστη και μέγιστη διάρκεια (συνήθως από 30 λεπτά έως 4 ώρες) και βήμα χρέωσης (συνήθως ένα τέταρτο). Ένα όχημα μπορεί να σταθμεύσει έως 6 ώρες την ημέρα σε όλους τους τομείς μαζί. Αν ζητήσετε περισσότερα, η εφαρμογή προτείνει τη διάρκεια που επιτρέπεται και την πληρώνετε μόνο αν τη δεχτείτε.',
            en: 'Each sector has a minimum and a maximum stay (usually 30 minutes to 4 hours) and a charging step (usually a quarter of an hour). A vehicle may park for up to 6 hours a day over all sectors together. If you ask for more, the app proposes the duration that is allowed, and you pay only if you accept it.',
          },
        ],
      },
    ],
  },
  {
    title: { el: 'Παράταση, διακοπή και επιστροφές', en: 'Extending, stopping and refunds' },
    questions: [
      {
        q: { el: 'Μπορώ να παρατείνω τη στάθμευση;', en: 'Can I extend a session?' },
        a: [
          {
            el: 'Ναι, από την κάρτα της στάθμευσης, όσο διαρκεί, μέσα στα όρια του τομέα και της ημέρας. Πληρώνετε μόνο τα επιπλέον λεπτά. Δέκα λεπτά πριν από τη λήξη η εφαρμογή σας ειδοποιεί.',
            en: 'Yes, from the session\'s card while it runs, within the sector\'s and the day\'s limits. You pay only for the extra minutes. Ten minutes before the end the app reminds you.',
          },
        ],
      },
      {
        q: { el: 'Φεύγω νωρίτερα. Παίρνω πίσω χρήματα;', en: 'I leave early. Do I get money back?' },
        a: [
          {
            el: 'Στην κάρτα της στάθμευσης, «Σύρετε για διακοπή». Χρεώνεται ο χρόνος που χρησιμοποιήσατε, σε ολόκληρα βήματα χρέωσης και τουλάχιστον η ελάχιστη διάρκεια του τομέα· το υπόλοιπο επιστρέφεται αμέσως στο υπόλοιπό σας.',
            en: 'On the session\'s card, "Swipe to stop". The time you used is charged in whole charging steps, and at least the sector\'s minimum stay; the rest goes straight back to your balance.',
          },
          {
            el: 'Μια προγραμματισμένη στάθμευση που δεν έχει αρχίσει ακυρώνεται και επιστρέφεται ολόκληρη.',
            en: 'A scheduled session that has not begun is cancelled and refunded in full.',
          },
        ],
      },
    ],
  },
  {
    title: { el: 'Υπόλοιπο και πληρωμές', en: 'Balance and payments' },
    questions: [
      {
        q: { el: 'Πώς φορτίζω το υπόλοιπο;', en: 'How do I top up my balance?' },
        a: [
          {
            el: 'Από την καρτέλα του πορτοφολιού: με κάρτα (και αποθήκευση της κάρτας για την επόμενη φορά), με αποθηκευμένη κάρτα, με Apple Pay ή Google Pay, με IRIS ή με προπληρωμένη κάρτα που πληκτρολογείτε ή σαρώνετε. Οι πληρωμές με κάρτα γίνονται στη σελίδα της τράπεζας· εμείς δεν βλέπουμε ούτε κρατάμε τον αριθμό της κάρτας.',
            en: 'From the wallet tab: by card (and keep the card for next time), with a saved card, Apple Pay or Google Pay, IRIS, or a prepaid card that you type or scan. Card payments are made on the bank\'s page; we never see or keep the card number.',
          },
        ],
      },
      {
        q: { el: 'Μπορώ να πληρώσω χωρίς λογαριασμό;', en: 'Can I pay without an account?' },
        a: [
          {
            el: 'Ναι. Σαρώστε τον κωδικό QR της πινακίδας ή ανοίξτε τη σελίδα πληρωμής από την εφαρμογή χωρίς σύνδεση, γράψτε την πινακίδα κυκλοφορίας και τη διάρκεια και πληρώστε με κάρτα. Παίρνετε απόδειξη με αριθμό. Χωρίς λογαριασμό δεν μπορείτε να παρατείνετε ή να διακόψετε τη στάθμευση.',
            en: 'Yes. Scan the sign\'s QR code, or open the pay page from the app while signed out, enter your licence plate and the duration, and pay by card. You get a receipt with a number. Without an account a session cannot be extended or stopped.',
          },
        ],
      },
      {
        q: { el: 'Πού βλέπω τι πλήρωσα;', en: 'Where do I see what I paid?' },
        a: [
          {
            el: 'Στην καρτέλα του ιστορικού, ανά μήνα: στάθμευση, φορτίσεις και επιστροφές. Για κάθε μήνα μπορείτε να βγάλετε κατάσταση σε PDF, όταν έχουν λήξει οι σταθμεύσεις του.',
            en: 'In the history tab, month by month: sessions, top-ups and refunds. For each month you can make a PDF statement once its sessions have ended.',
          },
        ],
      },
    ],
  },
  {
    title: { el: 'Έλεγχος', en: 'Enforcement' },
    questions: [
      {
        q: { el: 'Πώς ξέρει ο ελεγκτής ότι πλήρωσα;', en: 'How does the warden know I paid?' },
        a: [
          {
            el: 'Ο έλεγχος γίνεται με την πινακίδα κυκλοφορίας. Δεν χρειάζεται απόδειξη στο παρμπρίζ. Γι\' αυτό η πινακίδα γράφεται πάντα με λατινικούς χαρακτήρες (ΚΗΑ1234 γίνεται KHA1234) και ένα όχημα δεν μπορεί να έχει δύο σταθμεύσεις την ίδια ώρα.',
            en: 'Checks are made by licence plate. No ticket is needed behind the windscreen. That is why a plate is always written in Latin letters (ΚΗΑ1234 becomes KHA1234) and one vehicle cannot have two sessions at the same time.',
          },
        ],
      },
    ],
  },
];
