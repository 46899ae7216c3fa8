import type Database from 'better-sqlite3';

// Append only: each entry runs once, in order, tracked by PRAGMA user_version.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL UNIQUE,
    pass_hash TEXT,
    pays TEXT NOT NULL DEFAULT '213',
    imgprofile TEXT NOT NULL DEFAULT '',
    rating REAL NOT NULL DEFAULT 5,
    birthday TEXT,
    id_willaya TEXT,
    id_commune TEXT,
    sex TEXT,
    card_number TEXT,
    card_expiry TEXT,
    card_cvc TEXT,
    state_ban TEXT NOT NULL DEFAULT '0',
    wallet_amount TEXT NOT NULL DEFAULT '0',
    entreprise TEXT NOT NULL DEFAULT '0',
    info TEXT NOT NULL DEFAULT '',
    affilate_code TEXT NOT NULL UNIQUE,
    registered_by INTEGER REFERENCES clients(id),
    created_at TEXT NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    base_price REAL NOT NULL,
    price_per_km REAL NOT NULL,
    price_per_min REAL NOT NULL,
    min_price REAL NOT NULL,
    commission REAL NOT NULL,
    bagage INTEGER NOT NULL DEFAULT 0,
    capacity INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone_number TEXT NOT NULL UNIQUE,
    sex TEXT NOT NULL DEFAULT '1',
    id_category INTEGER NOT NULL REFERENCES categories(id),
    profession TEXT NOT NULL DEFAULT '',
    rating REAL NOT NULL DEFAULT 5,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    home_lat REAL NOT NULL,
    home_lng REAL NOT NULL,
    state_user TEXT NOT NULL DEFAULT '1',
    created_at TEXT NOT NULL
  );

  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY,
    id_rider INTEGER NOT NULL REFERENCES clients(id),
    id_chauffeur INTEGER REFERENCES drivers(id),
    id_category INTEGER NOT NULL REFERENCES categories(id),
    id_payer INTEGER NOT NULL DEFAULT 0,
    poit_start TEXT NOT NULL,
    poit_end TEXT NOT NULL,
    location_start TEXT NOT NULL,
    location_end TEXT NOT NULL,
    prix_total REAL NOT NULL,
    statut INTEGER NOT NULL,
    raison TEXT NOT NULL DEFAULT '',
    rating_client REAL,
    feedback_client TEXT,
    rating_driver REAL,
    feedback_driver TEXT,
    distance INTEGER NOT NULL,
    time INTEGER NOT NULL,
    date_starting TEXT NOT NULL DEFAULT '',
    date_arrival TEXT,
    payment_method INTEGER NOT NULL,
    operation_number TEXT,
    price_promo TEXT NOT NULL DEFAULT '0',
    price_final REAL NOT NULL,
    price_tva REAL NOT NULL,
    commisiont_driver INTEGER NOT NULL,
    commisiont TEXT NOT NULL,
    id_code_promo TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX reservations_rider ON reservations(id_rider, statut, id DESC);

  CREATE TABLE waypoints (
    id_reservation INTEGER PRIMARY KEY REFERENCES reservations(id),
    points TEXT NOT NULL
  );

  CREATE TABLE client_tokens (
    token TEXT PRIMARY KEY,
    id_client INTEGER NOT NULL REFERENCES clients(id),
    type TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL REFERENCES push_devices(token),
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    message TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL
  );

  CREATE TABLE advertisements (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    link TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT '1',
    created_at TEXT NOT NULL,
    created_by TEXT NOT NULL
  );

  CREATE TABLE parameters (
    id_parameter INTEGER NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (id_parameter, key)
  );

  CREATE TABLE sms_sessions (
    verification_id TEXT PRIMARY KEY,
    phone_number TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_sessions_phone ON sms_sessions(phone_number, created_at DESC);

  CREATE TABLE phone_users (
    phone_number TEXT PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE
  );

  CREATE TABLE card_tokens (
    id TEXT PRIMARY KEY,
    card_id TEXT NOT NULL,
    last4 TEXT NOT NULL,
    brand TEXT NOT NULL,
    exp_month INTEGER NOT NULL,
    exp_year INTEGER NOT NULL,
    fingerprint TEXT NOT NULL,
    behaviour TEXT NOT NULL,
    created INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE charges (
    id TEXT PRIMARY KEY,
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    source TEXT NOT NULL REFERENCES card_tokens(id),
    captured INTEGER NOT NULL,
    body TEXT NOT NULL,
    created INTEGER NOT NULL
  );

  CREATE TABLE idempotency (
    key TEXT PRIMARY KEY,
    request_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created INTEGER NOT NULL
  );

  CREATE TABLE store_apps (
    app_id TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    release_notes TEXT NOT NULL DEFAULT ''
  );
  `,
  // Lists by client read newest first, all states or one state, without a sort step.
  `
  DROP INDEX reservations_rider;
  CREATE INDEX reservations_rider_id ON reservations(id_rider, id);
  CREATE INDEX reservations_rider_state ON reservations(id_rider, statut, id);
  `,
  // Sessions, phone proofs, rate limits, upload owners; idempotency keys scoped per client.
  `
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    id_client INTEGER NOT NULL REFERENCES clients(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_client ON sessions(id_client, created_at);
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE phone_proofs (
    token_hash TEXT PRIMARY KEY,
    phone_number TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX phone_proofs_expiry ON phone_proofs(expires_at);

  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX rate_limits_window ON rate_limits(window_start);

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    id_client INTEGER NOT NULL REFERENCES clients(id),
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX uploads_client ON uploads(id_client, created_at);
  CREATE INDEX uploads_created ON uploads(created_at);

  DROP TABLE idempotency;
  CREATE TABLE idempotency (
    id_client INTEGER NOT NULL,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created INTEGER NOT NULL,
    PRIMARY KEY (id_client, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_created ON idempotency(created);

  ALTER TABLE charges ADD COLUMN id_reservation INTEGER;
  ALTER TABLE charges ADD COLUMN id_client INTEGER;

  ALTER TABLE client_tokens ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX client_tokens_client ON client_tokens(id_client, seen_at);
  CREATE INDEX push_devices_created ON push_devices(created_at);
  CREATE INDEX push_outbox_created ON push_outbox(created_at);
  CREATE INDEX sms_sessions_created ON sms_sessions(created_at);
  `,
  // SMS codes kept as keyed digests (the plain code only for the development gateway); no card
  // security code at rest; card tokens bound to their client.
  `
  DELETE FROM sms_sessions;
  ALTER TABLE sms_sessions ADD COLUMN dev_code TEXT;
  UPDATE clients SET card_cvc = NULL;
  ALTER TABLE card_tokens ADD COLUMN id_client INTEGER;
  CREATE INDEX card_tokens_created ON card_tokens(created);
  CREATE INDEX charges_reservation ON charges(id_reservation, captured);
  `,
  // Every per-request and simulator query on an index: free providers, visits under way, a
  // device's waiting messages, the owner of a picture, the charges of a card token (its deletion).
  `
  CREATE INDEX reservations_driver_state ON reservations(id_chauffeur, statut);
  CREATE INDEX reservations_state ON reservations(statut);
  CREATE INDEX push_outbox_token ON push_outbox(token, id);
  CREATE INDEX clients_picture ON clients(imgprofile);
  CREATE INDEX charges_source ON charges(source);
  `,
];

export function migrate(db: Database.Database): void {
  // The version is read inside the write lock: another process may be migrating the same file.
  const step = db.transaction((): boolean => {
    const v = db.pragma('user_version', { simple: true }) as number;
    const sql = MIGRATIONS[v];
    if (sql === undefined) return false;
    db.exec(sql);
    db.pragma(`user_version = ${v + 1}`);
    return true;
  });
  while (step.immediate()) {
    /* next migration */
  }
}

export const schemaVersion = MIGRATIONS.length;
