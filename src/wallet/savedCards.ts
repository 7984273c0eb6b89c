import * as v from 'valibot';
import { get, post, readOk, type ApiEnvironment } from '../core/api';

export interface SavedCard {
  /** The server's id, also the token id sent to the payment page. */
  id: string;
  lastDigits: string;
  /** The card scheme as the server names it ("visa", "mastercard"), or null. */
  cardType: string | null;
  /** Month 1 to 12 and the full year of the expiry. */
  expiryMonth: number;
  expiryYear: number;
}

const CARDS_PATH = '/api/app/account/cards/';

// The expiry is read as written ("2027-09-30T23:59:59+03:00" is September 2027): moving it
// into another zone could turn the last day of a month into the next month.
const isoDateTime = /^(\d{4})-(\d{2})-\d{2}(?:[T ].*)?$/;

const savedCardAnswer = v.pipe(
  v.object({
    id: v.string(),
    pan_end: v.string(),
    card_type: v.nullable(v.string()),
    expiry_date: v.pipe(
      v.string(),
      v.regex(isoDateTime),
      v.check((text) => !Number.isNaN(Date.parse(text)), 'not a date-time'),
    ),
  }),
  v.transform((card): SavedCard => {
    const [, year, month] = isoDateTime.exec(card.expiry_date) as RegExpExecArray;
    return { id: card.id, lastDigits: card.pan_end, cardType: card.card_type, expiryMonth: Number(month), expiryYear: Number(year) };
  }),
);

const cardList = v.array(savedCardAnswer);

/** The account's saved cards in the server's order; undefined when they cannot be had. */
export async function fetchSavedCards(api: ApiEnvironment): Promise<SavedCard[] | undefined> {
  return readOk(await get(api, CARDS_PATH, { auth: true }), cardList);
}

/** Fire and forget: the card is already gone from the screen. */
export function deleteSavedCard(api: ApiEnvironment, id: string): void {
  void post(api, '/api/app/account/cards/delete/', { auth: true, body: { id } });
}
