import type { Db, Statement } from '../index.ts';
import { isSealed, seal, unseal } from '../../lib/crypto.ts';
import { str } from '../../lib/wire.ts';

export interface ClientRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  pass_hash: string | null;
  pays: string;
  imgprofile: string;
  rating: number;
  birthday: string | null;
  id_willaya: string | null;
  id_commune: string | null;
  sex: string | null;
  card_number: string | null;
  card_expiry: string | null;
  card_cvc: string | null;
  state_ban: string;
  wallet_amount: string;
  entreprise: string;
  info: string;
  affilate_code: string;
  registered_by: number | null;
  created_at: string;
}

export interface ClientWithCount extends ClientRow {
  res_count: number;
}

export interface NewAccount {
  email: string;
  phone_number: string;
  pass_hash: string;
  first_name: string;
  last_name: string;
  pays: string;
  affilate_code: string;
  created_at: string;
}

export interface NewProAccount {
  email: string;
  phone_number: string;
  first_name: string;
  last_name: string;
  id_willaya: string;
  id_commune: string;
  birthday: string;
  sex: string;
  pays: string;
  affilate_code: string;
  created_at: string;
}

export interface ProfileUpdate {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  imgprofile: string;
  id_commune: string | null;
  birthday: string | null;
  /** null keeps the stored value. */
  sex: string | null;
  id_willaya: string | null;
}

export class ClientsRepo {
  private readonly existsById: Statement<[number], { one: 1 }>;
  private readonly existsByPhone: Statement<[string], { one: 1 }>;
  private readonly countByPhone: Statement<[string], { n: number }>;
  private readonly loginByPhone: Statement<[string], { id: number; pass_hash: string | null }>;
  private readonly insertAccount: Statement<[NewAccount]>;
  private readonly insertPro: Statement<[NewProAccount]>;
  private readonly sponsorOf: Statement<[string, number], { id: number }>;
  private readonly setSponsor: Statement<[number, number]>;
  private readonly readWithCount: Statement<[number], ClientWithCount>;
  private readonly updateProfile: Statement<[ProfileUpdate]>;
  private readonly updatePassHash: Statement<[string, number]>;
  private readonly pictureOf: Statement<[number], { imgprofile: string }>;
  private readonly clearCards: Statement<
    [],
    { id: number; card_number: string | null; card_cvc: string | null }
  >;
  private readonly updateCard: Statement<[string | null, string | null, number]>;

  constructor(db: Db) {
    this.existsById = db.prepare('SELECT 1 AS one FROM clients WHERE id = ?');
    this.existsByPhone = db.prepare('SELECT 1 AS one FROM clients WHERE phone_number = ?');
    this.countByPhone = db.prepare('SELECT COUNT(*) AS n FROM clients WHERE phone_number = ?');
    this.loginByPhone = db.prepare('SELECT id, pass_hash FROM clients WHERE phone_number = ?');
    this.insertAccount = db.prepare(
      `INSERT INTO clients (email, phone_number, pass_hash, first_name, last_name, pays, affilate_code, created_at)
       VALUES (@email, @phone_number, @pass_hash, @first_name, @last_name, @pays, @affilate_code, @created_at)`,
    );
    this.insertPro = db.prepare(
      `INSERT INTO clients (email, phone_number, first_name, last_name, id_willaya, id_commune, birthday, sex, pays, affilate_code, created_at)
       VALUES (@email, @phone_number, @first_name, @last_name, @id_willaya, @id_commune, @birthday, @sex, @pays, @affilate_code, @created_at)`,
    );
    this.sponsorOf = db.prepare('SELECT id FROM clients WHERE affilate_code = ? AND id <> ?');
    this.setSponsor = db.prepare(
      'UPDATE clients SET registered_by = ? WHERE id = ? AND registered_by IS NULL',
    );
    this.readWithCount = db.prepare(
      `SELECT c.*, (SELECT COUNT(*) FROM reservations r WHERE r.id_rider = c.id) AS res_count FROM clients c WHERE c.id = ?`,
    );
    this.updateProfile = db.prepare(
      `UPDATE clients SET email = @email, first_name = @first_name, last_name = @last_name, imgprofile = @imgprofile,
         id_commune = @id_commune, birthday = @birthday, sex = COALESCE(@sex, sex), id_willaya = @id_willaya
       WHERE id = @id`,
    );
    this.updatePassHash = db.prepare('UPDATE clients SET pass_hash = ? WHERE id = ?');
    this.pictureOf = db.prepare('SELECT imgprofile FROM clients WHERE id = ?');
    this.clearCards = db.prepare(
      `SELECT id, card_number, card_cvc FROM clients
       WHERE (card_number IS NOT NULL AND card_number NOT LIKE 'gcm1:%')
          OR card_cvc IS NOT NULL`,
    );
    this.updateCard = db.prepare('UPDATE clients SET card_number = ?, card_cvc = ? WHERE id = ?');
  }

  picture(id: number): string | undefined {
    return this.pictureOf.get(id)?.imgprofile;
  }

  /**
   * Seals card numbers still stored in the clear and forgets security codes (an older database
   * kept them); call inside a write transaction.
   */
  sealCards(key: Buffer): number {
    const rows = this.clearCards.all();
    const sealed = (v: string | null, id: number, column: string): string | null =>
      v === null || isSealed(v) ? v : seal(v, key, cardContext(id, column));
    for (const r of rows) this.updateCard.run(sealed(r.card_number, r.id, 'card_number'), null, r.id);
    return rows.length;
  }

  exists(id: number): boolean {
    return this.existsById.get(id) !== undefined;
  }

  phoneTaken(phone: string): boolean {
    return this.existsByPhone.get(phone) !== undefined;
  }

  countWithPhone(phone: string): number {
    return this.countByPhone.get(phone)?.n ?? 0;
  }

  forLogin(phone: string): { id: number; pass_hash: string | null } | undefined {
    return this.loginByPhone.get(phone);
  }

  /** Returns the new client's id. */
  create(account: NewAccount): number {
    return Number(this.insertAccount.run(account).lastInsertRowid);
  }

  createPro(account: NewProAccount): number {
    return Number(this.insertPro.run(account).lastInsertRowid);
  }

  /** The client whose affiliation code this is, never the client itself. */
  sponsor(code: string, notId: number): number | undefined {
    return this.sponsorOf.get(code, notId)?.id;
  }

  /** Sets the sponsor once; false when one is already set or the client is unknown. */
  setRegisteredBy(id: number, sponsor: number): boolean {
    return this.setSponsor.run(sponsor, id).changes === 1;
  }

  read(id: number): ClientWithCount | undefined {
    return this.readWithCount.get(id);
  }

  update(u: ProfileUpdate): boolean {
    return this.updateProfile.run(u).changes === 1;
  }

  setPassHash(id: number, hash: string): void {
    this.updatePassHash.run(hash, id);
  }
}

/** The context a sealed card value is bound to: its row and column. */
export const cardContext = (id: number, column: string): string => `clients.${id}.${column}`;

/** client/read.php's answer; the card data are opened for the client itself. */
/** "4242 4242 4242 4242" → "**** **** **** 4242": what a receipt shows of a card. */
export function maskCard(number: string | null): string | null {
  if (number === null) return null;
  const digits = number.replace(/\D/g, '').length;
  let seen = 0;
  return number.replace(/\d/g, (d) => (++seen > digits - 4 ? d : '*'));
}

export function clientAnswer(c: ClientWithCount, dataKey: Buffer): Record<string, string | null> {
  const open = (v: string | null, column: string): string | null =>
    v === null ? null : unseal(v, dataKey, cardContext(c.id, column));
  const number = open(c.card_number, 'card_number');
  return {
    id: str(c.id),
    first_name: str(c.first_name),
    last_name: str(c.last_name),
    email: str(c.email),
    pays: str(c.pays),
    phone_number: str(c.phone_number),
    imgprofile: str(c.imgprofile),
    state_ban: str(c.state_ban),
    wallet_amount: str(c.wallet_amount),
    entreprise: str(c.entreprise),
    info: str(c.info),
    sex: str(c.sex),
    id_commune: str(c.id_commune),
    id_willaya: str(c.id_willaya),
    birthday: str(c.birthday),
    rating: Number(c.rating).toFixed(1),
    email_stripe: str(c.email),
    // The number masked and no security code: the card relay makes the token of the stored card.
    card_number: maskCard(number),
    card_expiry: str(c.card_expiry),
    card_cvc: number === null ? null : '',
    affilate_code: str(c.affilate_code),
    registered_by: str(c.registered_by),
    res_count: str(c.res_count),
  };
}
