import type { ApiService } from '../backend/ApiService';
import { diagnostic } from '../backend/log';
import { decodeObject } from '../backend/Session';
import { t } from '../config/lang';
import type { LatLng } from '../config/latlng';
import { preconfig } from '../config/preconfig';
import { SharedPreferences } from '../platform/preferences';
import type { ClientProfile } from '../records/client';
import { isJsonMap, toText } from '../records/read';
import type { Reservation } from '../records/reservation';
import { ChargeResponse } from '../records/chargeresponse';
import { StripeToken } from '../records/stripetoken';
import type { VisitStore } from './visit/store';
import { widgets } from './widgets';
import type { HomeFields } from './homeForm';

export const CARD_PAYMENT_METHOD = '4';
/** The state the backend gets when a card payment fails. */
export const PAYMENT_FAILED = -7;

/** What the card payment reads and changes on the home screen. */
export interface PaymentScreen {
  patch(values: Partial<HomeFields>): void;
  profile: ClientProfile;
  visit: VisitStore;
  pickupPoint: LatLng | undefined;
  destinationPoint: LatLng | undefined;
  api: ApiService;
  setResState(id: number, state: number): Promise<boolean>;
  getClientInfo?(): Promise<void>;
}

const LEDGER_KEY = 'card_charged';
const LEDGER_SIZE = 100;

/**
 * Reservations whose charge request has left this device. It survives restarts, so taking a
 * reservation up again never sends a second charge.
 */
export const chargedReservations = {
  async list(): Promise<string[]> {
    const prefs = await SharedPreferences.getInstance();
    const text = await prefs.getString(LEDGER_KEY);
    const ids: unknown = text === undefined ? [] : JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  },
  async has(id: string): Promise<boolean> {
    return (await this.list()).includes(id);
  },
  async add(id: string): Promise<void> {
    const ids = (await this.list()).filter((known) => known !== id);
    ids.push(id);
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(LEDGER_KEY, JSON.stringify(ids.slice(-LEDGER_SIZE)));
  },
};

// Payments under way in this process: overlapping ticks and a second home screen share it.
const running = new Set<string>();

/** The key under which the card-payment service refuses a second charge of the reservation. */
export function chargeKey(reservationId: string): string {
  return `reservation-${reservationId}-charge`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The integer part of a decimal price followed by "00": the fraction is dropped, not rounded. */
export function amountInCents(price: unknown): string {
  const text = toText(price).trim();
  if (!DECIMAL.test(text)) throw new Error(`price is not a decimal text: ${text}`);
  const whole = Math.trunc(Number(text));
  if (!Number.isSafeInteger(whole)) throw new Error(`price out of range: ${text}`);
  return `${whole}00`;
}

/**
 * An error answer instead of a charge: a declined card, or the refusal of a charge already made
 * under the same key. Anything else is read as a charge.
 */
function chargeRefusal(answer: string): 'refused' | 'duplicate' | undefined {
  let value: unknown;
  try {
    value = JSON.parse(answer);
  } catch {
    return undefined;
  }
  if (!isJsonMap(value) || !isJsonMap(value.error)) return undefined;
  return value.error.type === 'idempotency_error' ? 'duplicate' : 'refused';
}

/**
 * Charges the reservation's final price to the client's card, at most once per reservation.
 * A refused card or charge tells the user, marks the reservation -7 and stops following it;
 * a transport failure or an unreadable answer ends the step silently.
 */
export async function payByCard(s: PaymentScreen, r: Reservation): Promise<void> {
  const id = r.id;
  if (id === null) throw new Error('reservation without id');
  if (running.has(id)) {
    diagnostic(`card payment of reservation ${id} already under way`);
    return;
  }
  running.add(id);
  try {
    if (await chargedReservations.has(id)) {
      diagnostic(`reservation ${id} was charged before`);
      return;
    }
    await charge(s, r, id);
  } finally {
    running.delete(id);
  }
}

async function charge(s: PaymentScreen, r: Reservation, id: string): Promise<void> {
  const amount = amountInCents(r.price_final);
  // The card data come with the client record; a start-up take-up may come before it.
  if (s.profile.phone_number === null && s.getClientInfo) await s.getClientInfo();
  const p = s.profile;
  if (p.phone_number === null) throw new Error('client record not loaded');
  const expiry = (p.card_expiry ?? '').split('/');
  if (expiry.length < 2) throw new Error('card expiry without "/"');
  const authorization = `Bearer ${preconfig.stripeApiKey}`;
  let message = '';
  const tokenAnswer = await s.api.stripeRequest(
    'tokens',
    {
      'card[number]': (p.card_number ?? '').replaceAll(' ', ''),
      'card[exp_month]': expiry[0],
      'card[exp_year]': expiry[1],
      'card[cvc]': p.card_cvc ?? '',
    },
    authorization,
  );
  if (tokenAnswer.includes('error')) {
    message = t('msg_card_problem');
  } else {
    const token = StripeToken.fromJson(decodeObject(tokenAnswer));
    // Recorded before sending: a charge whose answer is lost is not sent again.
    await chargedReservations.add(id);
    const chargeAnswer = await s.api.stripeRequest(
      'charges',
      {
        amount,
        currency: 'eur',
        source: token.id,
        description: `Paiement Reservation N: ${id}. par: ${p.last_name} ${p.first_name}(${p.phone_number})`,
        receipt_email: p.email ?? '',
      },
      authorization,
      chargeKey(id),
    );
    const refusal = chargeRefusal(chargeAnswer);
    if (refusal === 'duplicate') {
      diagnostic(`the card-payment service refused a second charge of reservation ${id}`);
    } else if (refusal === 'refused') {
      message = t('msg_payment_problem');
    } else if (chargeAnswer.includes('{')) {
      const result = ChargeResponse.fromJson(decodeObject(chargeAnswer));
      if (result.captured) {
        widgets.toasterDone(t('msg_card_paid'));
      } else {
        message = t('msg_payment_problem');
      }
    } else {
      message = t('msg_payment_problem');
    }
  }
  if (message !== '') {
    widgets.toast(message);
    await s.setResState(Number.parseInt(id, 10), PAYMENT_FAILED);
    // No screen update: the next tick finds nothing followed.
    s.visit.dispatch({ type: 'paymentFailed', id });
    s.patch({ pickupPoint: undefined, destinationPoint: undefined });
  }
}
