/*
 * Holds the wording of the payment pages in Greek and English, and writes amounts in the style of
 * each language. Pages look a text up by key and then by the page's language, so every entry needs
 * both. Two of the tables are keyed by the card faults and payment failures defined elsewhere,
 * which turns a new case without a text into a compile error. The flow errors pair a status with a
 * title and a message but carry no language, so whoever builds an error page from one has to add
 * it.
 */
import type { Bilingual, PageLanguage } from '../language.ts';
import type { CardFault } from '../../rules/card.ts';
import type { PaymentFailure } from '../../store/payments.ts';

/** The confirmation page says so in its title when no money moved; the app reads exactly this. */
export const TOPUP_FAILED_TITLE = 'Topup failed';

/**
 * `satisfies` checks that each entry has both languages while keeping the exact keys, so a
 * misspelt `texts.…` fails to compile. Some entries are more than wording. `triesLeft` must keep
 * its `{n}` in both languages, since `ChallengePage` puts the number there. `successTitle` is also
 * the document title of an approved top-up, so it must never equal `TOPUP_FAILED_TITLE`, which is
 * how the app recognises a failure.
 */
export const texts = {
  /** This server's own stand-in for a card gateway, named as such on each of its pages. */
  gatewayBrand: { el: 'Διακομιστής αναφοράς Tavrilo · δοκιμαστική πύλη', en: 'Tavrilo reference server · test gateway' },
  merchant: { el: 'Tavrilo · Φόρτιση υπολοίπου', en: 'Tavrilo · Balance top-up' },
  merchantOther: { el: 'Tavrilo · Πληρωμή', en: 'Tavrilo · Payment' },
  gatewayTitle: { el: 'Ασφαλής πληρωμή', en: 'Secure payment' },
  secureNote: {
    el: 'Δοκιμαστική πύλη πληρωμών: καμία πραγματική χρέωση.',
    en: 'Test payment gateway: no real charge is made.',
  },
  amountToPay: { el: 'Ποσό πληρωμής', en: 'Amount to pay' },
  tabCard: { el: 'Κάρτα', en: 'Card' },
  tabIris: { el: 'IRIS', en: 'IRIS' },
  cardNumber: { el: 'Αριθμός κάρτας', en: 'Card number' },
  expiry: { el: 'Λήξη (ΜΜ/ΕΕ)', en: 'Expiry (MM/YY)' },
  cvv: { el: 'CVV', en: 'CVV' },
  holder: { el: 'Όνομα κατόχου', en: 'Cardholder name' },
  pay: { el: 'Πληρωμή', en: 'Pay' },
  cancel: { el: 'Ακύρωση', en: 'Cancel' },
  orWallet: { el: 'ή πληρώστε με', en: 'or pay with' },
  irisIntro: {
    el: 'Πληρώστε με IRIS από την εφαρμογή της τράπεζάς σας.',
    en: 'Pay with IRIS from your bank\u2019s app.',
  },
  irisContinue: { el: 'Συνέχεια με IRIS', en: 'Continue with IRIS' },
  irisStepTitle: { el: 'Επιβεβαίωση IRIS', en: 'IRIS confirmation' },
  irisStepText: {
    el: 'Η τράπεζά σας ζητά να εγκρίνετε την πληρωμή.',
    en: 'Your bank asks you to approve the payment.',
  },
  approve: { el: 'Έγκριση', en: 'Approve' },
  reject: { el: 'Απόρριψη', en: 'Reject' },
  challengeTitle: { el: 'Επαλήθευση 3-D Secure', en: '3-D Secure check' },
  challengeText: {
    el: 'Η τράπεζα που εξέδωσε την κάρτα σας έστειλε έναν κωδικό μίας χρήσης. Πληκτρολογήστε τον για να εγκρίνετε την πληρωμή.',
    en: 'The bank that issued your card sent you a one-time code. Type it to approve the payment.',
  },
  challengeHint: { el: 'Δοκιμαστικός κωδικός: 123456', en: 'Test code: 123456' },
  challengeCode: { el: 'Κωδικός μίας χρήσης', en: 'One-time code' },
  challengeWrong: { el: 'Λάθος κωδικός. Δοκιμάστε ξανά.', en: 'Wrong code. Try again.' },
  confirm: { el: 'Επιβεβαίωση', en: 'Confirm' },
  triesLeft: { el: 'Απομένουν {n} προσπάθειες.', en: '{n} tries left.' },
  oneTryLeft: { el: 'Απομένει 1 προσπάθεια.', en: '1 try left.' },
  savedCardTitle: { el: 'Πληρωμή με αποθηκευμένη κάρτα', en: 'Paying with a saved card' },
  savedCardContinue: { el: 'Συνέχεια', en: 'Continue' },
  cardEnding: { el: 'Κάρτα', en: 'Card' },
  successTitle: { el: 'Επιτυχής φόρτιση', en: 'Topup successful' },
  successText: { el: 'Το ποσό προστέθηκε στο υπόλοιπό σας.', en: 'The amount was added to your balance.' },
  failedHeading: { el: 'Η φόρτιση απέτυχε', en: 'The top-up failed' },
  failedNoCharge: { el: 'Δεν χρεώθηκε κανένα ποσό.', en: 'Nothing was charged.' },
  reference: { el: 'Αριθμός αναφοράς', en: 'Reference' },
  tryAgain: { el: 'Δοκιμάστε ξανά', en: 'Try again' },
  backToWallet: { el: 'Πίσω στο πορτοφόλι', en: 'Back to wallet' },
  backToApp: { el: 'Μπορείτε να επιστρέψετε στην εφαρμογή Tavrilo.', en: 'You can return to the Tavrilo app.' },
  amount: { el: 'Ποσό', en: 'Amount' },
} satisfies Record<string, Bilingual>;

/**
 * `CardPage` shows these beside the field at fault. `expiry` and `expired` belong to the same
 * field: the first is for a date that cannot be read as written, the second for a card past its
 * date. Only one of them is shown at a time, so each has to make sense alone.
 */
export const faultTexts: Record<CardFault, Bilingual> = {
  number: { el: 'Ο αριθμός κάρτας δεν είναι έγκυρος.', en: 'The card number is not valid.' },
  expiry: { el: 'Γράψτε τη λήξη ως ΜΜ/ΕΕ.', en: 'Write the expiry as MM/YY.' },
  expired: { el: 'Η κάρτα έχει λήξει.', en: 'The card has expired.' },
  cvv: { el: 'Το CVV είναι τα 3 ψηφία στο πίσω μέρος.', en: 'The CVV is the 3 digits on the back.' },
  holder: { el: 'Γράψτε το όνομα του κατόχου.', en: 'Write the cardholder\u2019s name.' },
};

/**
 * `ConfirmPage` joins the chosen sentence to `failedNoCharge`, as in "The bank declined the card.
 * Nothing was charged.", so each entry must be a full sentence that stays true next to that one.
 * `abandoned` also stands in when a payment that was not approved has no failure recorded.
 * `expired` here means the payment's time ran out, unlike the key of the same name in
 * `faultTexts`, which is about a typed card; a saved card past its date is `card_expired`.
 */
export const failureTexts: Record<PaymentFailure, Bilingual> = {
  declined: { el: 'Η τράπεζα απέρριψε την κάρτα.', en: 'The bank declined the card.' },
  cancelled: { el: 'Ακυρώσατε την πληρωμή.', en: 'You cancelled the payment.' },
  challenge_failed: { el: 'Η επαλήθευση 3-D Secure απέτυχε.', en: 'The 3-D Secure check failed.' },
  iris_rejected: { el: 'Η πληρωμή IRIS απορρίφθηκε.', en: 'The IRIS payment was rejected.' },
  card_expired: { el: 'Η αποθηκευμένη κάρτα έχει λήξει.', en: 'The saved card has expired.' },
  expired: { el: 'Ο χρόνος της πληρωμής έληξε.', en: 'The time for this payment ran out.' },
  abandoned: { el: 'Η πληρωμή δεν ολοκληρώθηκε.', en: 'The payment was not completed.' },
  refused: { el: 'Αυτό που πληρώνατε δεν ήταν πια διαθέσιμο.', en: 'What you were paying for was no longer available.' },
};

/** Money as each language writes it: "20,00 €", "€20.00". */
export function money(cents: number, lang: PageLanguage): string {
  // `toFixed(2)` keeps both decimals and writes a point whatever the server's locale: 2000 gives
  // "20.00", 1250 gives "12.50" and 5 gives "0.05". Thousands are not grouped, so 123456 gives
  // "1234.56".
  const euros = (cents / 100).toFixed(2);
  // The string holds a single point, so replacing the first one is enough to get the Greek comma.
  // For 1250 the Greek form is "12,50 €" and the English one "€12.50".
  return lang === 'el' ? `${euros.replace('.', ',')} €` : `€${euros}`;
}

/** Errors of the flow's pages, each a 4xx page. */
export const flowErrors = {
  signedOut: {
    status: 401,
    title: { el: 'Απαιτείται σύνδεση', en: 'Sign-in needed' },
    message: {
      el: 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά στην εφαρμογή και δοκιμάστε πάλι.',
      en: 'Your sign-in has ended. Sign in to the app again and try once more.',
    },
  },
  badAmount: {
    status: 400,
    title: { el: 'Μη έγκυρο ποσό', en: 'Not a valid amount' },
    message: {
      el: 'Το ποσό φόρτισης είναι ακέραια ευρώ, από 1 έως 500.',
      en: 'A top-up is a whole number of euros, from 1 to 500.',
    },
  },
  badOption: {
    status: 400,
    title: { el: 'Μη έγκυρο αίτημα', en: 'Not a valid request' },
    message: { el: 'Η σελίδα ανοίχτηκε με λάθος επιλογές.', en: 'The page was opened with options it does not know.' },
  },
  unknownCard: {
    status: 404,
    title: { el: 'Άγνωστη κάρτα', en: 'Unknown card' },
    message: {
      el: 'Αυτή η κάρτα δεν είναι αποθηκευμένη στον λογαριασμό σας.',
      en: 'This card is not saved to your account.',
    },
  },
  unknownPayment: {
    status: 404,
    title: { el: 'Άγνωστη πληρωμή', en: 'Unknown payment' },
    message: { el: 'Δεν βρέθηκε αυτή η πληρωμή.', en: 'This payment was not found.' },
  },
  otherAccount: {
    status: 403,
    title: { el: 'Άλλος λογαριασμός', en: 'Another account' },
    message: { el: 'Αυτή η πληρωμή ανήκει σε άλλον λογαριασμό.', en: 'This payment belongs to another account.' },
  },
  expiredPayment: {
    status: 410,
    title: { el: 'Η πληρωμή έληξε', en: 'Payment expired' },
    message: {
      el: 'Ο χρόνος αυτής της πληρωμής έληξε. Ξεκινήστε νέα φόρτιση από την εφαρμογή.',
      en: 'The time for this payment ran out. Start a new top-up from the app.',
    },
  },
  /** Anything else that went wrong where the outcome is shown: it cannot be said what happened. */
  unconfirmed: {
    status: 500,
    title: { el: 'Η φόρτιση δεν επιβεβαιώθηκε', en: 'The top-up could not be confirmed' },
    message: {
      el: 'Δεν ήταν δυνατό να δείξουμε το αποτέλεσμα. Δείτε το υπόλοιπό σας στο πορτοφόλι πριν δοκιμάσετε ξανά.',
      en: 'The outcome could not be shown. Check your balance in the wallet before you try again.',
    },
  },
  crossSite: {
    status: 403,
    title: { el: 'Μη επιτρεπτή υποβολή', en: 'Submission refused' },
    message: {
      el: 'Η φόρμα δεν στάλθηκε από τη σελίδα πληρωμής.',
      en: 'The form was not sent from the payment page.',
    },
  },
} satisfies Record<string, { status: number; title: Bilingual; message: Bilingual }>;
