/*
 * Serves the app's backend scripts as POST routes on one Hono router, from accounts and pictures
 * to prices, reservations and notices. Every route is registered through one local helper, which
 * reads the body, checks the shared key, validates the fields with a zod schema and sends the
 * handler's result as text. Handlers run synchronously on SQL statements, and the rows they insert
 * or update directly go through write(). Reservation state changes are handed to deps.bookings,
 * and a new reservation is announced to deps.simulator. Ids and most figures leave as strings, and
 * many failures are ordinary answers such as "false: ..." or id "0", not HTTP errors.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { State } from '../bookings.ts';
import { write } from '../db/index.ts';
import type { Deps } from '../deps.ts';
import { haversine } from '../geo/geo.ts';
import { hashPassword, md5Hex, randomId, safeEqual, verifyPassword } from '../lib/crypto.ts';
import { formatLocal } from '../lib/time.ts';
import { HttpError, id, int, num, parseJsonObject, parseWith, point, readBody, str, text } from '../http.ts';

/**
 * What a handler may return: a string is sent as it stands, while a record or an array is
 * serialised to JSON first.
 */
type Answer = string | Record<string, unknown> | unknown[];

/**
 * Body cap of 65,536 bytes for each script that passes no limit of its own; upload.php passes a
 * larger one.
 */
const JSON_LIMIT = 64 * 1024;
/**
 * In metres, compared with the haversine distance; a driver at exactly 20,000 is still included.
 */
const NEARBY_RADIUS_M = 20000;
/**
 * Applied after sorting by distance, so the cut drops the farthest.
 */
const NEARBY_LIMIT = 10;

/**
 * Both helpers give relative paths, so the client has to resolve them against its own base. A slug
 * "van" gives images/categories/van.png here and images/markers/van.png below.
 */
const categoryIcon = (slug: string): string => `images/categories/${slug}.png`;
const categoryMarker = (slug: string): string => `images/markers/${slug}.png`;

/**
 * Call it with a database whose tables already exist: the two list statements for reservations are
 * prepared while the routes are being set up, and SQLite refuses to prepare a statement on a
 * missing table.
 */
export function apiRoutes(deps: Deps): Hono {
  const { db, clock, settings } = deps;
  const api = new Hono();

  /** One backend script: JSON body with the shared key, validated, answered as text. */
  function script<S extends z.ZodType>(
    path: string,
    schema: S,
    handler: (input: z.infer<S>, c: Context) => Answer,
    maxBytes = JSON_LIMIT,
  ): void {
    // The try block covers reading, parsing, key check, validation and handler alike, so an
    // HttpError thrown at any of these steps becomes the text answer below.
    api.post(`/${path}`, async (c) => {
      try {
        const body = parseJsonObject(await readBody(c, maxBytes));
        // The key is checked before the schema, so a request without the right key gets no hints
        // about which fields are expected. A missing key gives 401 and a wrong one 403.
        const key = body.apikey;
        if (key === undefined) throw new HttpError(401, 'Refused: missing apikey');
        // The type test comes first because JSON may carry a number or an object here, and the
        // comparison is meant for strings.
        if (typeof key !== 'string' || !safeEqual(key, settings.apiKey))
          throw new HttpError(403, 'Refused: wrong apikey');
        // The result is used without awaiting it, so a handler must finish its work synchronously.
        // A promise returned from one would be serialised as "{}", and its later rejection would
        // escape the catch below.
        const answer = handler(parseWith(schema, body), c);
        return c.text(typeof answer === 'string' ? answer : JSON.stringify(answer));
      } catch (e) {
        // Expected refusals carry their own status and message. Anything else is a real failure
        // and is rethrown for Hono's error handling.
        if (e instanceof HttpError) return c.text(e.message, e.status);
        throw e;
      }
    });
  }

  // get() gives undefined when no row matches, so selecting a constant is enough to test
  // existence. The handlers call this inside their write() callback, next to the insert that
  // depends on it.
  const clientExists = (idClient: number): boolean =>
    db.prepare('SELECT 1 FROM clients WHERE id = ?').get(idClient) !== undefined;

  // ---- clients -------------------------------------------------------------------------

  const phone = text(32).min(1);

  // COUNT(*) yields one row even when nothing matches, so an unknown number answers {"count":"0"}
  // and needs no special case.
  script('client/verification.php', z.object({ phone_number: phone }), ({ phone_number }) => {
    const r = db.prepare('SELECT COUNT(*) AS n FROM clients WHERE phone_number = ?').get(phone_number) as {
      n: number;
    };
    return { count: String(r.n) };
  });

  script(
    'client/login.php',
    z.object({ phone_number: phone, pass: text(200).optional() }),
    ({ phone_number, pass }) => {
      // pass_hash may be null, since the form of client/write.php without "pass" stores no hash.
      // An unknown number and a wrong password give the same answer, the string 'null' and not a
      // JSON null.
      const row = db.prepare('SELECT id, pass_hash FROM clients WHERE phone_number = ?').get(phone_number) as
        { id: number; pass_hash: string | null } | undefined;
      // Without "pass" the number alone signs in: the phone was proved by SMS beforehand.
      if (!row || (pass !== undefined && !verifyPassword(pass, row.pass_hash))) return { id: 'null' };
      // Ids go out as strings throughout this API, which also keeps a real id of the same type as
      // the 'null' answer.
      return { id: String(row.id) };
    },
  );

  // The account form with a password. "pay" may come as short text or as an integer, and integers
  // are turned into strings so that the insert binds one type in both cases.
  const accountSchema = z.object({
    email: text(200),
    phone_number: phone,
    pass: text(200),
    first_name: text(100),
    last_name: text(100),
    pay: z.union([text(8), int.transform(String)]),
  });
  // The account form without a password. Its country arrives as "code" and ends up in the same
  // pays column that the other form fills from "pay".
  const proAccountSchema = z.object({
    email: text(200),
    phone_number: phone,
    first_name: text(100),
    last_name: text(100),
    id_willaya: z.union([text(8), int.transform(String)]),
    id_commune: z.union([text(8), int.transform(String)]),
    birthday: text(32),
    sex: z.enum(['1', '2']),
    code: z.union([text(8), int.transform(String)]),
  });

  // A zod union takes the first member that fits, and z.object drops unknown keys. So 'pass' in
  // input holds just when the first schema matched: a body with "pass" but no "pay" can still pass
  // as the second form, with its password dropped.
  script('client/write.php', z.union([accountSchema, proAccountSchema]), (input) => {
    // Taken once before the write and bound as created_at in whichever insert runs.
    const created = formatLocal(clock.now());
    const newId = write(db, () => {
      // The look-up and the insert share one write() call. A number already in use returns 0,
      // which reaches the client as {"id":"0"}.
      if (db.prepare('SELECT 1 FROM clients WHERE phone_number = ?').get(input.phone_number)) return 0;
      // Upper case matters: client/registered_by.php upper-cases what the user typed before
      // comparing, so a code stored in mixed case would never be found.
      const code = randomId('', 5).toUpperCase();
      // The two inserts differ in their columns, and the values are bound by position. A column
      // added to either list needs its value at the same place in the matching run() call.
      const r =
        'pass' in input
          ? db
              .prepare(
                `INSERT INTO clients (email, phone_number, pass_hash, first_name, last_name, pays, affilate_code, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                input.email,
                input.phone_number,
                hashPassword(input.pass),
                input.first_name,
                input.last_name,
                input.pay,
                code,
                created,
              )
          : db
              .prepare(
                `INSERT INTO clients (email, phone_number, first_name, last_name, id_willaya, id_commune, birthday, sex, pays, affilate_code, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                input.email,
                input.phone_number,
                input.first_name,
                input.last_name,
                input.id_willaya,
                input.id_commune,
                input.birthday,
                input.sex,
                input.code,
                code,
                created,
              );
      // SQLite drivers may report the row id as a bigint, so it is converted before it is used as
      // a plain number.
      return Number(r.lastInsertRowid);
    });
    return { id: String(newId) };
  });

  // Links a client to the owner of a sponsor code. The code is trimmed and upper-cased, so " ab12c
  // " finds the owner of "AB12C", and id <> ? keeps clients from sponsoring themselves.
  script('client/registered_by.php', z.object({ id, affilate: text(64) }), ({ id: who, affilate }) => {
    const done = write(db, () => {
      const sponsor = db
        .prepare('SELECT id FROM clients WHERE affilate_code = ? AND id <> ?')
        .get(affilate.trim().toUpperCase(), who) as { id: number } | undefined;
      if (!sponsor) return false;
      // The IS NULL condition makes the first sponsor final. A second attempt changes no row and
      // gets the same answer as an unknown code.
      const r = db
        .prepare('UPDATE clients SET registered_by = ? WHERE id = ? AND registered_by IS NULL')
        .run(sponsor.id, who);
      return r.changes === 1;
    });
    return done ? 'true' : 'false: unknown code';
  });

  // The subquery counts the client's reservations in every state, cancelled ones included, and
  // gives 0 when there are none.
  script('client/read.php', z.object({ id_rider: id }), ({ id_rider }) => {
    const c = db
      .prepare(
        `SELECT c.*, (SELECT COUNT(*) FROM reservations r WHERE r.id_rider = c.id) AS res_count FROM clients c WHERE c.id = ?`,
      )
      .get(id_rider) as Record<string, string | number | null> | undefined;
    // A missing client is an ordinary 200 answer with a message, so callers must look for
    // "message" and not at the status.
    if (!c) return { message: 'No client found.' };
    // The fields are listed one by one although the query selects c.*, so a column added to the
    // table, or the stored pass_hash, does not appear in the answer by itself. The rating is fixed
    // to one decimal: 4 becomes "4.0".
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
      card_number: str(c.card_number),
      card_expiry: str(c.card_expiry),
      card_cvc: str(c.card_cvc),
      affilate_code: str(c.affilate_code),
      registered_by: str(c.registered_by),
      res_count: str(c.res_count),
    };
  });

  // Fields shared by both update forms, spread into each object below. For "sex", the empty
  // string, the text 'null' and a real null are all accepted and all mean that no value was given.
  const commonUpdate = {
    id,
    email: text(200),
    first_name: text(100),
    imgprofile: text(300),
    last_name: text(100),
    id_commune: z.union([text(8), int.transform(String)]).nullable(),
    birthday: text(32).nullable(),
    sex: z.union([z.enum(['1', '2']), z.literal(''), z.literal('null')]).nullable(),
  };
  const wilaya = z.union([text(8), int.transform(String)]).nullable();
  // The form with a password is tried first and carries the province as "regien"; the other calls
  // it id_willaya. A body with both "pass" and "regien" therefore takes the first form, and an
  // id_willaya beside them is dropped.
  script(
    'client/update.php',
    z.union([
      z.object({ ...commonUpdate, pass: text(200).min(1), regien: wilaya }),
      z.object({ ...commonUpdate, id_willaya: wilaya }),
    ]),
    (input) => {
      // Anything but '1' or '2' becomes null, and COALESCE(?, sex) then keeps the stored value.
      // id_commune, birthday and id_willaya have no such guard: a null there overwrites what was
      // stored.
      const sex = input.sex === '1' || input.sex === '2' ? input.sex : null;
      const wil = 'pass' in input ? input.regien : input.id_willaya;
      // SQLite counts a matched row as changed even when the new values equal the old ones, so
      // saving an unchanged profile still answers 'true', and 'false' means the id does not exist.
      const changed = write(db, () => {
        const r = db
          .prepare(
            `UPDATE clients SET email = ?, first_name = ?, last_name = ?, imgprofile = ?, id_commune = ?, birthday = ?,
               sex = COALESCE(?, sex), id_willaya = ? WHERE id = ?`,
          )
          .run(
            input.email,
            input.first_name,
            input.last_name,
            input.imgprofile,
            input.id_commune,
            input.birthday,
            sex,
            wil,
            input.id,
          );
        // The password is stored separately because just one of the two forms has it, and it is
        // skipped when the first update matched no row.
        if (r.changes && 'pass' in input) {
          db.prepare('UPDATE clients SET pass_hash = ? WHERE id = ?').run(hashPassword(input.pass), input.id);
        }
        return r.changes === 1;
      });
      return changed ? 'true' : 'false: No client found.';
    },
  );

  // ---- pictures ------------------------------------------------------------------------

  const uploadLimit = Math.ceil((settings.uploadMaxBytes * 4) / 3) + 4096;
  // Base64 turns 3 bytes into 4 characters, so the body cap is the picture limit times 4/3, plus
  // 4,096 bytes for the rest of the JSON. A limit of 3,000,000 bytes gives 4,004,096.
  script(
    'upload.php',
    z.object({ file: z.string(), ext: z.enum(['jpg', 'jpeg'], 'only "jpg" pictures are accepted') }),
    ({ file }) => {
      // Buffer.from skips characters that are not base64 instead of throwing, so the text has to
      // be checked before decoding. The length test catches input that was cut short: whole base64
      // comes in groups of four.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(file) || file.length % 4 !== 0)
        throw new HttpError(400, 'Bad request: file: not base64');
      const bytes = Buffer.from(file, 'base64');
      // An empty string passes the pattern and the length test above, since 0 % 4 is 0, so it is
      // caught here.
      if (bytes.length === 0) throw new HttpError(400, 'Bad request: file: empty');
      // The body cap is a rough bound on the encoded request; this is the exact limit on the
      // decoded picture.
      if (bytes.length > settings.uploadMaxBytes)
        throw new HttpError(413, `Refused: picture larger than ${settings.uploadMaxBytes} bytes`);
      // A JPEG starts with SOI and a marker, and ends with EOI.
      const jpeg =
        bytes[0] === 0xff &&
        bytes[1] === 0xd8 &&
        bytes[2] === 0xff &&
        bytes.at(-2) === 0xff &&
        bytes.at(-1) === 0xd9;
      // This looks at the first three and last two bytes and does not decode the image. Extra
      // bytes after the end marker are enough to have a file refused.
      if (!jpeg) throw new HttpError(415, 'Refused: file: not a JPEG picture');
      // Sixteen random bytes give 32 hexadecimal digits, so names do not depend on the user, the
      // time or the content.
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      // With recursive set, parent directories are created as needed and an existing directory is
      // not an error, so this can run on each upload.
      mkdirSync(settings.uploadDir, { recursive: true });
      // The name is ours, never the request's; "wx" refuses to overwrite anything.
      writeFileSync(join(settings.uploadDir, name), bytes, { flag: 'wx' });
      // A path relative to the server, not the place on disk: uploadDir may be anywhere, as long
      // as it is served under uploads/.
      return `uploads/${name}`;
    },
    uploadLimit,
  );

  // ---- settings, providers, prices -----------------------------------------------------

  script('parameter.php', z.object({ id_paramater: int }), ({ id_paramater }) => {
    // Parameters are stored as key and value rows, several to one id, and are read in the order
    // they were inserted.
    const rows = db
      .prepare('SELECT key, value FROM parameters WHERE id_parameter = ? ORDER BY rowid')
      .all(id_paramater) as {
      key: string;
      value: string;
    }[];
    if (!rows.length) return { message: 'No parameter found.' };
    // The rows become the properties of one object. "id" is placed first, and with fromEntries a
    // later entry of the same name wins, so a stored key called "id" would replace it and a
    // repeated key keeps its last value.
    return Object.fromEntries([['id', String(id_paramater)], ...rows.map((r) => [r.key, r.value])]);
  });

  script('chauffeur/read.php', z.object({ id_driver: id }), ({ id_driver }) => {
    const d = db.prepare('SELECT * FROM drivers WHERE id = ?').get(id_driver) as
      Record<string, string | number> | undefined;
    if (!d) return { message: 'No driver found.' };
    // Turns a column that is absent from the row into an empty string, where String() alone would
    // send the text "undefined".
    const s = (v: string | number | undefined): string => (v === undefined ? '' : String(v));
    // Many fields are constants because nothing is read for them from the driver row; they keep
    // the answer's shape complete. Two columns are used twice: the phone number also fills
    // "contact", and the email also fills email_stripe.
    return {
      id: s(d.id),
      first_name: s(d.first_name),
      last_name: s(d.last_name),
      email: s(d.email),
      pays: '213',
      phone_number: s(d.phone_number),
      state_user: s(d.state_user),
      state_ban: '0',
      imgprofile: '',
      imgPermis: '',
      imgxCartePRO: '',
      imgKbis: '',
      imgRib: '',
      verso_pro: '',
      verso_rip: '',
      taux: '0',
      rating: Number(d.rating).toFixed(1),
      reste: '0',
      sex: s(d.sex),
      id_commune: '',
      regien: '16',
      profession: s(d.profession),
      permis: '',
      id_subscriptionPlan: '0',
      fumeurs: '0',
      animaux: '0',
      bebe: '0',
      check_sex: '0',
      search_options: '',
      del: '0',
      contact: s(d.phone_number),
      email_stripe: s(d.email),
      date_nais: '',
      situation: '',
      id_enterprise: '0',
      token: '',
    };
  });

  // Coordinates go out as strings, and an unknown driver gets a message in place of lat and lng.
  script('chauffeur/getposition.php', z.object({ id_driver: id }), ({ id_driver }) => {
    const d = db.prepare('SELECT lat, lng FROM drivers WHERE id = ?').get(id_driver) as
      { lat: number; lng: number } | undefined;
    if (!d) return { message: 'No driver found.' };
    return { lat: String(d.lat), lng: String(d.lng) };
  });

  // The four coordinates must be present and numeric or validation fails, but the price depends on
  // km and time alone.
  script(
    'price.php',
    z.object({
      km: num.pipe(z.number().min(0).max(5000)),
      time: num.pipe(z.number().min(0).max(10000)),
      start_lat: num,
      start_lng: num,
      end_lat: num,
      end_lng: num,
    }),
    ({ km, time }) => {
      const cats = db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as {
        id: number;
        name: string;
        slug: string;
        base_price: number;
        price_per_km: number;
        price_per_min: number;
        min_price: number;
        commission: number;
        bagage: number;
        capacity: number;
      }[];
      // The minimum price applies to the whole sum, and rounding comes last. With base 100, 30 per
      // km, 5 per minute and minimum 250, a trip of 10 km and 12 minutes costs 100 + 300 + 60 =
      // 460, while 2 km and 3 minutes make 175 and are raised to 250.
      return cats.map((c) => ({
        id: String(c.id),
        name: c.name,
        pric_total: String(
          Math.round(Math.max(c.min_price, c.base_price + km * c.price_per_km + time * c.price_per_min)),
        ),
        icon: categoryIcon(c.slug),
        commisiont_driver: String(c.commission),
        marqueur: categoryMarker(c.slug),
        bagage: String(c.bagage),
        capacity: String(c.capacity),
      }));
    },
  );

  // Shared by the two look-up scripts below. The category is bound twice: null makes the first
  // condition true and so admits every category, while an id leaves the comparison to decide.
  // Drivers with a reservation in statut 2 or 3 are left out.
  const nearby = (lat: number, lng: number, category: number | null): Answer => {
    const rows = db
      .prepare(
        `SELECT d.id, d.first_name, d.last_name, d.phone_number, d.lat, d.lng FROM drivers d
         WHERE d.state_user = '1' AND (? IS NULL OR d.id_category = ?)
           AND NOT EXISTS (SELECT 1 FROM reservations r WHERE r.id_chauffeur = d.id AND r.statut IN (2, 3))`,
      )
      .all(category, category) as {
      id: number;
      first_name: string;
      last_name: string;
      phone_number: string;
      lat: number;
      lng: number;
    }[];
    // Distance is worked out here for each row the query returns. Sorting has to come before
    // slice, or the ten kept would be arbitrary drivers within the radius and not the nearest.
    return rows
      .map((d) => ({ d, m: haversine({ lat, lng }, d) }))
      .filter((x) => x.m <= NEARBY_RADIUS_M)
      .sort((a, b) => a.m - b.m)
      .slice(0, NEARBY_LIMIT)
      .map(({ d, m }) => ({
        id_driver: String(d.id),
        lat: String(d.lat),
        lng: String(d.lng),
        distance: Math.round(m) / 1000,
        name: `${d.first_name} ${d.last_name}`,
        phone_number: d.phone_number,
      }));
  };
  // Limits in degrees, shared by both nearby scripts; a value outside them is refused before any
  // distance is computed.
  const latNum = num.pipe(z.number().min(-90).max(90));
  const lngNum = num.pipe(z.number().min(-180).max(180));
  script('closedriver.php', z.object({ lat: latNum, lng: lngNum }), ({ lat, lng }) => nearby(lat, lng, null));
  script(
    'closebyidcategory.php',
    z.object({ lat: latNum, lng: lngNum, id_cat: id }),
    ({ lat, lng, id_cat }) => nearby(lat, lng, id_cat),
  );

  // ---- reservations --------------------------------------------------------------------

  const writeSchema = z.object({
    id_rider: id,
    id_payer: int,
    poit_start: point,
    poit_end: point,
    location_start: text(300),
    date_starting: z.union([
      z.literal(''),
      z
        .string()
        .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d{1,3})?$/, 'expected "YYYY-MM-DD HH:MM:SS.mmm"'),
    ]),
    id_category: id,
    location_end: text(300),
    prix_total: num.pipe(z.number().min(0)),
    commisiont_driver: int,
    commisiont: z.union([text(32), num.transform(String)]),
    statut: int.pipe(z.union([z.literal(State.created), z.literal(State.scheduled)])),
    distance: int.pipe(z.number().min(0)),
    payment_method: int.pipe(z.number().min(0).max(99)),
    price_promo: z.union([text(32), num.transform(String)]),
    price_final: num,
    price_tva: num,
    key: z.string().max(64),
    time: int.pipe(z.number().min(0)),
    raison: text(300),
    id_code_promo: z.union([text(64), int.transform(String)]),
  });

  // Creates a reservation in three steps: check the proof, insert the row, then tell the
  // simulator. The proof comes first, so a request with a wrong key never reaches the database.
  script('booking/write.php', writeSchema, (r) => {
    // The client proves it is ours: MD5 of end point, suffix, start point, suffix, distance.
    const expected = md5Hex(
      `${r.poit_end}${settings.proofSuffix}${r.poit_start}${settings.proofSuffix}${r.distance}`,
    );
    // The digest covers the points before the insert strips their spaces, so a client must hash
    // the same text it sends. Lower-casing the key lets upper-case hexadecimal match.
    if (!safeEqual(r.key.toLowerCase(), expected)) throw new HttpError(403, 'Refused: wrong key');
    // Read once, so that the formatted "date" and the raw updated_at of the new row describe the
    // same instant.
    const now = clock.now();
    const newId = write(db, () => {
      // Both look-ups turn a bad reference into a 400 that names the field, and they run in the
      // same write() call as the insert.
      if (!clientExists(r.id_rider)) throw new HttpError(400, 'Bad request: id_rider: no such client');
      if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(r.id_category))
        throw new HttpError(400, 'Bad request: id_category: no such category');
      // Values are bound by position, so the column list and the run() arguments must change
      // together. Spaces are stripped from both points, giving stored coordinates one form. No
      // driver is set here; the list query allows for that.
      const res = db
        .prepare(
          `INSERT INTO reservations (id_rider, id_category, id_payer, poit_start, poit_end, location_start, location_end,
             prix_total, statut, raison, distance, time, date_starting, payment_method, price_promo, price_final, price_tva,
             commisiont_driver, commisiont, id_code_promo, date, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          r.id_rider,
          r.id_category,
          r.id_payer,
          r.poit_start.replace(/\s/g, ''),
          r.poit_end.replace(/\s/g, ''),
          r.location_start,
          r.location_end,
          r.prix_total,
          r.statut,
          r.raison,
          r.distance,
          r.time,
          r.date_starting,
          r.payment_method,
          r.price_promo,
          r.price_final,
          r.price_tva,
          r.commisiont_driver,
          r.commisiont,
          r.id_code_promo,
          formatLocal(now),
          now,
        );
      return Number(res.lastInsertRowid);
    });
    // Called after write() has returned, so the row is there for whatever the simulator does with
    // the new id.
    deps.simulator.created(newId, r.statut);
    return { id: String(newId) };
  });

  // Keeps one set of points per reservation: the conflict clause replaces the earlier text, so
  // sending it again overwrites and does not append. The text is stored as received, without being
  // parsed.
  script(
    'cache/add_waypoint.php',
    z.object({ points: z.string().max(200_000), id_reservation: id }),
    ({ points, id_reservation }) => {
      write(db, () => {
        if (!db.prepare('SELECT 1 FROM reservations WHERE id = ?').get(id_reservation))
          throw new HttpError(400, 'Bad request: id_reservation: no such reservation');
        db.prepare(
          'INSERT INTO waypoints (id_reservation, points) VALUES (?, ?) ON CONFLICT(id_reservation) DO UPDATE SET points = excluded.points',
        ).run(id_reservation, points);
      });
      return 'true';
    },
  );

  // A reservation without stored points, or an unknown one, answers with an empty body and no
  // error.
  script('cache/get_waypoints.php', z.object({ id_reservation: id }), ({ id_reservation }) => {
    const row = db.prepare('SELECT points FROM waypoints WHERE id_reservation = ?').get(id_reservation) as
      { points: string } | undefined;
    return row?.points ?? '';
  });

  // The condition is pasted into the SQL, so it must stay a fixed string from this code, with
  // request values bound as parameters. The inner joins need the client and the category to exist;
  // the left join keeps reservations that have no driver yet. LIMIT and OFFSET take the last two
  // parameters.
  const listSql = (where: string): string =>
    `SELECT r.id, r.id_rider, r.id_chauffeur, r.id_payer, r.poit_start, r.poit_end, r.prix_total, r.date, r.statut, r.raison,
            r.rating_client, r.feedback_client, r.rating_driver, r.feedback_driver, r.distance, r.date_starting, r.date_arrival,
            r.payment_method, r.operation_number, r.price_promo, r.price_final, r.price_tva, r.commisiont_driver, r.commisiont,
            r.location_start, r.location_end, r.time,
            c.first_name AS c_first, c.last_name AS c_last, d.first_name AS d_first, d.last_name AS d_last,
            k.name AS category_name, k.slug AS category_slug
     FROM reservations r
     JOIN clients c ON c.id = r.id_rider
     JOIN categories k ON k.id = r.id_category
     LEFT JOIN drivers d ON d.id = r.id_chauffeur
     WHERE ${where}
     ORDER BY r.id DESC LIMIT ? OFFSET ?`;
  // Two statements so each walks its own index in order (-99 asks for every state).
  const listAll = db.prepare(listSql('r.id_rider = ?'));
  // Takes one parameter more than listAll, the state, between the client id and the limit.
  const listState = db.prepare(listSql('r.id_rider = ? AND r.statut = ?'));

  script(
    'booking/readbyclient.php',
    z.object({
      state: int,
      limit: int.pipe(z.number().min(0).max(100)),
      offset: int.pipe(z.number().min(0)),
      id_rider: id,
    }),
    ({ state, limit, offset, id_rider }) => {
      // The argument order follows the placeholders: client, state where there is one, limit,
      // offset. A limit of 0 is valid and gives an empty list.
      const rows = (
        state === -99 ? listAll.all(id_rider, limit, offset) : listState.all(id_rider, state, limit, offset)
      ) as Record<string, string | number | null>[];
      // Fields with no data behind them, such as the vehicle, payer names and images, get fixed
      // values. The category name is sent twice, as car_name and as category_name.
      return rows.map((r) => ({
        id: str(r.id),
        id_rider: str(r.id_rider),
        id_chauffeur: str(r.id_chauffeur),
        id_vehicle: '0',
        id_payer: str(r.id_payer),
        poit_start: str(r.poit_start),
        poit_end: str(r.poit_end),
        prix_total: str(r.prix_total),
        date: str(r.date),
        statut: str(r.statut),
        raison: str(r.raison),
        rating_client: str(r.rating_client),
        feedback_client: str(r.feedback_client),
        rating_driver: str(r.rating_driver),
        feedback_driver: str(r.feedback_driver),
        distance: str(r.distance),
        date_starting: str(r.date_starting),
        date_arrival: str(r.date_arrival),
        payment_method: str(r.payment_method),
        operation_number: str(r.operation_number),
        price_promo: str(r.price_promo),
        price_final: str(r.price_final),
        price_tva: str(r.price_tva),
        commisiont_driver: str(r.commisiont_driver),
        commisiont: str(r.commisiont),
        car_name: str(r.category_name),
        client_first_name: str(r.c_first),
        client_last_name: str(r.c_last),
        chauffeur_first_name: str(r.d_first),
        chauffeur_last_name: str(r.d_last),
        payer_first_name: null,
        payer_last_name: null,
        location_start: str(r.location_start),
        location_end: str(r.location_end),
        category_name: str(r.category_name),
        driver_image: '',
        category_icon: categoryIcon(String(r.category_slug)),
        car_image: '',
        car_num: '',
        time: str(r.time),
      }));
    },
  );

  // Reads the bare state number, sent as a string; clients tell a missing reservation by "message"
  // in place of "state".
  script('booking/getstatebyid.php', z.object({ id }), ({ id: resId }) => {
    const row = db.prepare('SELECT statut FROM reservations WHERE id = ?').get(resId) as
      { statut: number } | undefined;
    return row ? { state: String(row.statut) } : { message: 'No reservation found.' };
  });

  // Lets the client cancel a reservation or report a failed payment; other target states are
  // turned down. Which moves are possible is decided by the lists of starting states passed to
  // deps.bookings.transition.
  script(
    'booking/setstate.php',
    z.object({ id, state: int, key: z.string().max(64) }),
    ({ id: resId, state, key }) => {
      // The digest is taken over the state written in decimal followed by the suffix, so it
      // follows the validated number and not the way the request wrote it.
      if (!safeEqual(key.toLowerCase(), md5Hex(`${state}${settings.proofSuffix}`)))
        throw new HttpError(403, 'Refused: wrong key');
      // Starting states, split by whether a provider has accepted. A state in neither list, such
      // as State.finished, can be neither cancelled nor marked as a failed payment here.
      const before = [State.created, State.scheduled, State.searching, State.searchingAgain];
      const after = [State.accepted, State.onSite];
      let change = null;
      // Either cancel code leads here, and the stored state decides the outcome. The second
      // transition runs when the first gives null, so asking for cancelledAfter on a reservation
      // still in State.searching ends as cancelledBefore.
      if (state === State.cancelledBefore || state === State.cancelledAfter) {
        // One cancel button: the state tells whether a provider had accepted already.
        change =
          deps.bookings.transition(resId, before, State.cancelledBefore) ??
          deps.bookings.transition(resId, after, State.cancelledAfter);
      } else if (state === State.paymentFailed) {
        // A payment may fail before or after acceptance, so both lists are allowed as starting
        // points and one target serves them.
        change = deps.bookings.transition(resId, [...before, ...after], State.paymentFailed);
      } else {
        return 'false: state not allowed';
      }
      return change ? 'true' : 'false: the reservation cannot change to that state';
    },
  );

  // Stores the client's rating and refreshes the driver's average. Sending feedback again replaces
  // the earlier rating, and the average follows it.
  script(
    'booking/setfeedback.php',
    z.object({ id, rating_client: num.pipe(z.number().min(0).max(5)), feedback_client: text(2000) }),
    ({ id: resId, rating_client, feedback_client }) => {
      const ok = write(db, () => {
        // The state is part of the WHERE clause, so an unknown id and an unfinished reservation
        // both change no row and return false below.
        const r = db
          .prepare(
            'UPDATE reservations SET rating_client = ?, feedback_client = ? WHERE id = ? AND statut = ?',
          )
          .run(rating_client, feedback_client, resId, State.finished);
        if (r.changes !== 1) return false;
        // Runs after the update above so that the new rating counts. The average is recomputed
        // from all rated reservations of the driver, not adjusted: ratings 5, 4 and 3 give 4.
        // COALESCE keeps the old value when there is nothing to average, and a reservation without
        // a driver matches no driver row.
        db.prepare(
          `UPDATE drivers SET rating = COALESCE((SELECT AVG(rating_client) FROM reservations
             WHERE id_chauffeur = drivers.id AND rating_client IS NOT NULL), rating)
           WHERE id = (SELECT id_chauffeur FROM reservations WHERE id = ?)`,
        ).run(resId);
        return true;
      });
      return ok ? 'true' : 'false: only a finished reservation can be rated';
    },
  );

  // ---- push, notices, misc ------------------------------------------------------------

  script(
    'set_token.php',
    z.object({ id, token: z.string().min(1).max(4096), type: z.enum(['client']) }),
    ({ id: who, token, type }) => {
      // A token belongs to one client at a time. When it is registered again under another id, the
      // conflict clause moves it there, so the previous client no longer has it. The client check
      // precedes the insert and gives a 400 that names the field.
      write(db, () => {
        if (!clientExists(who)) throw new HttpError(400, 'Bad request: id: no such client');
        db.prepare(
          `INSERT INTO client_tokens (token, id_client, type, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET id_client = excluded.id_client, type = excluded.type, updated_at = excluded.updated_at`,
        ).run(token, who, type, formatLocal(clock.now()));
      });
      return 'true';
    },
  );

  // "id" is the last notice the client has seen, and 0 asks from the start. Newer notices of the
  // given type come newest first, at most 20, so with 30 unseen ones the oldest 10 are left out of
  // the answer.
  script(
    'notificationimg.php',
    z.object({ id: int.pipe(z.number().min(0)), type: text(64) }),
    ({ id: after, type }) => {
      const rows = db
        .prepare(
          'SELECT id, type, message, image, date FROM notices WHERE id > ? AND type = ? ORDER BY id DESC LIMIT 20',
        )
        .all(after, type) as { id: number; type: string; message: string; image: string; date: string }[];
      // The capital in "Message" is part of the answer's format, unlike the lower-case column it
      // comes from.
      return rows.map((n) => ({
        id: String(n.id),
        type: n.type,
        Message: n.message,
        image: n.image,
        date: n.date,
      }));
    },
  );

  // Takes no fields besides the key: an empty z.object accepts any object and drops what it holds.
  // Rows whose state is not '1' are left out, and the newest come first.
  script('advertisements.php', z.object({}), () => {
    const rows = db
      .prepare("SELECT * FROM advertisements WHERE state = '1' ORDER BY id DESC")
      .all() as Record<string, string | number>[];
    return rows.map((a) => ({
      id: String(a.id),
      image: String(a.image),
      title: String(a.title),
      description: String(a.description),
      link: String(a.link),
      state: String(a.state),
      created_at: String(a.created_at),
      created_by: String(a.created_by),
    }));
  });

  // Uses the same clock and format as the stored creation dates, so a client can compare the two.
  script('time.php', z.object({}), () => ({ time: formatLocal(clock.now()) }));

  // Must stay after all the scripts, since Hono tries handlers in the order they were registered.
  // It takes every method, so a GET on an existing script path ends here as well.
  api.all('*', (c) => c.text('Not found: no such script', 404));
  return api;
}
