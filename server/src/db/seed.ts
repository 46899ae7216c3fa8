import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { hashPasswordSync, randomId, seal } from '../lib/crypto.ts';
import { e164 } from '../lib/phone.ts';
import { formatLocal } from '../lib/time.ts';
import type { Settings } from '../settings.ts';
import { write, type Db } from './index.ts';
import { cardContext } from './repos/clients.ts';

/** The demo number as accounts store it. */
const demoNumber = (settings: Settings): string => e164(settings.demoPhone) ?? settings.demoPhone;

const categorySchema = z.object({
  name: z.string().min(1),
  slug: z.string().regex(/^[a-z0-9-]+$/),
  basePrice: z.number().nonnegative(),
  pricePerKm: z.number().nonnegative(),
  pricePerMin: z.number().nonnegative(),
  minPrice: z.number().nonnegative(),
  commission: z.number().min(0).max(100),
  capacity: z.number().int().positive().default(1),
});

const providerSchema = z.object({
  firstName: z.string().min(1),
  lastName: z.string().min(1),
  phone: z.string().min(4),
  sex: z.enum(['1', '2']),
  category: z.string(),
  profession: z.string(),
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
});

export const seedSchema = z.object({
  categories: z.array(categorySchema).min(1),
  providers: z.array(providerSchema),
  demoClient: z.object({
    firstName: z.string(),
    lastName: z.string(),
    email: z.string(),
    cardNumber: z.string(),
    cardExpiry: z.string(),
    // Older seed files name a security code; it is never stored.
    cardCvc: z.string().optional(),
  }),
  parameters: z.record(z.string(), z.string()),
  notices: z.array(z.object({ type: z.string(), message: z.string(), image: z.string() })),
  advertisements: z.array(
    z.object({ image: z.string(), title: z.string(), description: z.string(), link: z.string() }),
  ),
});

export type SeedData = z.infer<typeof seedSchema>;

/** Default seed: a home-visit service around Algiers. */
export const defaultSeed: SeedData = {
  categories: [
    {
      name: 'Généraliste',
      slug: 'generaliste',
      basePrice: 1500,
      pricePerKm: 40,
      pricePerMin: 10,
      minPrice: 2000,
      commission: 20,
      capacity: 1,
    },
    {
      name: 'Infirmier',
      slug: 'infirmier',
      basePrice: 800,
      pricePerKm: 30,
      pricePerMin: 8,
      minPrice: 1000,
      commission: 15,
      capacity: 1,
    },
    {
      name: 'Pédiatre',
      slug: 'pediatre',
      basePrice: 2500,
      pricePerKm: 45,
      pricePerMin: 12,
      minPrice: 3000,
      commission: 20,
      capacity: 1,
    },
    {
      name: 'Kinésithérapeute',
      slug: 'kine',
      basePrice: 2000,
      pricePerKm: 35,
      pricePerMin: 10,
      minPrice: 2500,
      commission: 18,
      capacity: 1,
    },
  ],
  providers: [
    {
      firstName: 'Karim',
      lastName: 'Hadjadj',
      phone: '+213550100001',
      sex: '1',
      category: 'generaliste',
      profession: 'Médecin généraliste',
      lat: 36.7705,
      lng: 3.0565,
    },
    {
      firstName: 'Nadia',
      lastName: 'Bouzid',
      phone: '+213550100002',
      sex: '2',
      category: 'generaliste',
      profession: 'Médecin généraliste',
      lat: 36.7428,
      lng: 3.0345,
    },
    {
      firstName: 'Yacine',
      lastName: 'Mebarki',
      phone: '+213550100003',
      sex: '1',
      category: 'generaliste',
      profession: 'Médecin généraliste',
      lat: 36.7215,
      lng: 3.1795,
    },
    {
      firstName: 'Samira',
      lastName: 'Khelifi',
      phone: '+213550100004',
      sex: '2',
      category: 'generaliste',
      profession: 'Médecin généraliste',
      lat: 36.7667,
      lng: 3.0333,
    },
    {
      firstName: 'Rachid',
      lastName: 'Amrani',
      phone: '+213550100005',
      sex: '1',
      category: 'infirmier',
      profession: 'Infirmier diplômé',
      lat: 36.7333,
      lng: 3.0833,
    },
    {
      firstName: 'Leila',
      lastName: 'Saadi',
      phone: '+213550100006',
      sex: '2',
      category: 'infirmier',
      profession: 'Infirmière diplômée',
      lat: 36.753,
      lng: 3.07,
    },
    {
      firstName: 'Omar',
      lastName: 'Belkacem',
      phone: '+213550100007',
      sex: '1',
      category: 'infirmier',
      profession: 'Infirmier diplômé',
      lat: 36.7208,
      lng: 3.1319,
    },
    {
      firstName: 'Imene',
      lastName: 'Zerrouki',
      phone: '+213550100008',
      sex: '2',
      category: 'infirmier',
      profession: 'Infirmière diplômée',
      lat: 36.79,
      lng: 3.049,
    },
    {
      firstName: 'Sofiane',
      lastName: 'Cherif',
      phone: '+213550100009',
      sex: '1',
      category: 'pediatre',
      profession: 'Pédiatre',
      lat: 36.7583,
      lng: 3.0167,
    },
    {
      firstName: 'Amel',
      lastName: 'Haddad',
      phone: '+213550100010',
      sex: '2',
      category: 'pediatre',
      profession: 'Pédiatre',
      lat: 36.7475,
      lng: 3.1931,
    },
    {
      firstName: 'Walid',
      lastName: 'Touati',
      phone: '+213550100011',
      sex: '1',
      category: 'kine',
      profession: 'Kinésithérapeute',
      lat: 36.7561,
      lng: 2.9856,
    },
    {
      firstName: 'Meriem',
      lastName: 'Ait Ali',
      phone: '+213550100012',
      sex: '2',
      category: 'kine',
      profession: 'Kinésithérapeute',
      lat: 36.7369,
      lng: 3.0511,
    },
  ],
  demoClient: {
    firstName: 'Amina',
    lastName: 'Benali',
    email: 'amina.benali@example.com',
    // The card-payment service's public test card that always succeeds.
    cardNumber: '4242 4242 4242 4242',
    cardExpiry: '12/2030',
  },
  parameters: {
    time_client_position: '10',
    app_client_color_primary: '0B6E99',
    app_client_color_secondary: '17A2B8',
    police: 'Roboto',
    search_q_per_xtime: '5',
    search_q_per_xtime_min: '1',
    search_q_limit: '10',
    search_q_limit_m: '5000',
    rout_q_all: '100',
    rout_q_all_h: '10',
    search_starting_form: '2',
    search_proposition: '3',
    kilometrage: '20',
    limit_search_country: 'dz',
    limit_raion_localictlization: '0',
    drag_drop: '1',
    hold_to_drop: '0',
    move_map: '1',
    write_location: '1',
    time_notify_booked: '30',
    time_auto_reserve_driver: '60',
    write_feedback: '1',
    rate_driver: '1',
    warning_app: '0',
    manual_select_driver: '0',
    reservation_plus_tard_from: '08:00',
    reservation_plus_tard_to: '20:00',
  },
  notices: [
    {
      type: 'Cavalier',
      message: 'Bienvenue ! Vos visites à domicile sont désormais disponibles à Alger.',
      image: '',
    },
    {
      type: 'Cavalier',
      message: 'Nouveau : des infirmiers disponibles 7j/7.',
      image: 'images/notices/infirmier.png',
    },
  ],
  advertisements: [
    {
      image: 'images/ads/visite.png',
      title: 'Visite à domicile',
      description: 'Un médecin chez vous en moins d’une heure.',
      link: 'conditions.html',
    },
  ],
};

export function loadSeedFile(path: string): SeedData {
  return seedSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}

const PARAMETER_SET = 1;

/** Fills an empty database; a database that already has categories is left alone. */
export function seed(db: Db, settings: Settings, now: number, data: SeedData = defaultSeed): boolean {
  return write(db, () => {
    const made = seedCatalogue(db, settings, now, data);
    // The demo client and its test card only where someone is to sign in with them.
    if (settings.demo) seedDemoClient(db, settings, now, data);
    return made;
  });
}

function seedCatalogue(db: Db, settings: Settings, now: number, data: SeedData): boolean {
  const has = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (has.n > 0) return false;
  const created = formatLocal(now, settings.timeZone);

  const insCat = db.prepare(
    `INSERT INTO categories (name, slug, base_price, price_per_km, price_per_min, min_price, commission, capacity, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const catIds = new Map<string, number>();
  data.categories.forEach((c, i) => {
    const r = insCat.run(
      c.name,
      c.slug,
      c.basePrice,
      c.pricePerKm,
      c.pricePerMin,
      c.minPrice,
      c.commission,
      c.capacity,
      i,
    );
    catIds.set(c.slug, Number(r.lastInsertRowid));
  });

  const insDriver = db.prepare(
    `INSERT INTO drivers (first_name, last_name, email, phone_number, sex, id_category, profession, lat, lng, home_lat, home_lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of data.providers) {
    const cat = catIds.get(p.category);
    if (cat === undefined) throw new Error(`seed: provider ${p.phone} has unknown category ${p.category}`);
    const email = `${p.firstName}.${p.lastName}`.toLowerCase().replace(/[^a-z.]/g, '') + '@medic.example.com';
    insDriver.run(
      p.firstName,
      p.lastName,
      email,
      p.phone,
      p.sex,
      cat,
      p.profession,
      p.lat,
      p.lng,
      p.lat,
      p.lng,
      created,
    );
  }

  const insParam = db.prepare('INSERT INTO parameters (id_parameter, key, value) VALUES (?, ?, ?)');
  for (const [k, v] of Object.entries(data.parameters)) insParam.run(PARAMETER_SET, k, v);

  const insNotice = db.prepare('INSERT INTO notices (type, message, image, date) VALUES (?, ?, ?, ?)');
  for (const n of data.notices) insNotice.run(n.type, n.message, n.image, created);

  const insAd = db.prepare(
    `INSERT INTO advertisements (image, title, description, link, created_at, created_by) VALUES (?, ?, ?, ?, ?, 'admin')`,
  );
  for (const a of data.advertisements) insAd.run(a.image, a.title, a.description, a.link, created);

  db.prepare('INSERT OR REPLACE INTO store_apps (app_id, version, release_notes) VALUES (?, ?, ?)').run(
    'com.orvi.passenger',
    settings.storeVersion,
    'Corrections et améliorations.',
  );
  return true;
}

/** The demo client, once: a database seeded without it gets it when a development run starts. */
function seedDemoClient(db: Db, settings: Settings, now: number, data: SeedData): void {
  const known = db.prepare("SELECT 1 AS one FROM meta WHERE key = 'demo_client_id'").get();
  const taken = db.prepare('SELECT 1 AS one FROM clients WHERE phone_number = ?').get(demoNumber(settings));
  if (known || taken) return;
  const created = formatLocal(now, settings.timeZone);
  const d = data.demoClient;
  const demo = db
    .prepare(
      `INSERT INTO clients (first_name, last_name, email, phone_number, pass_hash, pays, card_number, card_expiry, sex, affilate_code, created_at)
         VALUES (?, ?, ?, ?, ?, '213', NULL, ?, '2', ?, ?)`,
    )
    .run(
      d.firstName,
      d.lastName,
      d.email,
      demoNumber(settings),
      hashPasswordSync(settings.demoPassword, settings.scryptN),
      d.cardExpiry,
      randomId('', 5).toUpperCase(),
      created,
    );
  const demoId = Number(demo.lastInsertRowid);
  // The security code is never kept: the card relay makes the token of the stored card without it.
  db.prepare('UPDATE clients SET card_number = ? WHERE id = ?').run(
    seal(d.cardNumber, settings.dataKey, cardContext(demoId, 'card_number')),
    demoId,
  );
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('demo_client_id', ?)").run(String(demoId));
}

/** Keeps the demo client in step with the settings of this run (phone and password may change between runs). */
export function syncDemoClient(db: Db, settings: Settings): number | null {
  const row = db
    .prepare("SELECT CAST(value AS INTEGER) AS id FROM meta WHERE key = 'demo_client_id'")
    .get() as { id: number } | undefined;
  if (!row) return null;
  write(db, () => {
    db.prepare('UPDATE clients SET phone_number = ?, pass_hash = ? WHERE id = ?').run(
      demoNumber(settings),
      hashPasswordSync(settings.demoPassword, settings.scryptN),
      row.id,
    );
  });
  return row.id;
}
