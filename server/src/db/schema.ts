/**
 * Schema migrations, applied in order; PRAGMA user_version records how many have run.
 * Never edit a shipped step: append a new one, so existing data folders upgrade in place.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id            TEXT PRIMARY KEY,
    email         TEXT NOT NULL,
    email_key     TEXT NOT NULL UNIQUE,      -- trimmed, lower-cased: e-mails are unique regardless of case
    phone         TEXT,
    role          TEXT NOT NULL CHECK (role IN ('CUSTOMER', 'RANGER')),
    password_hash TEXT,
    profile_pic   TEXT,
    created_at    TEXT NOT NULL,
    updated_at    TEXT NOT NULL
  );

  CREATE TABLE customers (
    id          TEXT PRIMARY KEY,
    user_id     TEXT NOT NULL UNIQUE REFERENCES users(id),
    first_name  TEXT NOT NULL,
    last_name   TEXT NOT NULL,
    gender      TEXT NOT NULL,
    profile_pic TEXT NOT NULL DEFAULT '',
    created_at  TEXT NOT NULL,
    updated_at  TEXT NOT NULL
  );

  CREATE TABLE addresses (
    seq          INTEGER PRIMARY KEY AUTOINCREMENT, -- keeps the order in which addresses were saved
    id           TEXT NOT NULL UNIQUE,
    customer_id  TEXT NOT NULL REFERENCES customers(id),
    address_type TEXT NOT NULL,
    address      TEXT NOT NULL,
    latitude     REAL NOT NULL,
    longitude    REAL NOT NULL,
    created_at   TEXT NOT NULL,
    updated_at   TEXT NOT NULL
  );
  CREATE INDEX addresses_by_customer ON addresses(customer_id, seq);

  CREATE TABLE services (
    seq          INTEGER PRIMARY KEY AUTOINCREMENT,
    id           TEXT NOT NULL UNIQUE,
    name         TEXT NOT NULL,
    desc         TEXT NOT NULL,
    price        REAL NOT NULL,
    icon_image   TEXT NOT NULL,
    banner_image TEXT NOT NULL,
    created_at   TEXT NOT NULL
  );

  CREATE TABLE rangers (
    id          TEXT PRIMARY KEY,
    user_id     TEXT NOT NULL UNIQUE REFERENCES users(id),
    first_name  TEXT NOT NULL,
    last_name   TEXT NOT NULL,
    address     TEXT NOT NULL,
    aadhar_no   TEXT NOT NULL,
    -- ratings received before this database existed; feedback adds to them
    base_rating REAL NOT NULL,
    base_count  INTEGER NOT NULL,
    created_at  TEXT NOT NULL
  );

  CREATE TABLE bookings (
    seq               INTEGER PRIMARY KEY AUTOINCREMENT,
    id                TEXT NOT NULL UNIQUE,
    customer_id       TEXT NOT NULL REFERENCES customers(id),
    service_id        TEXT NOT NULL REFERENCES services(id),
    ranger_id         TEXT REFERENCES rangers(id),
    status            TEXT NOT NULL,
    booking_date_time TEXT NOT NULL,
    address_type      TEXT NOT NULL,
    address           TEXT NOT NULL,
    latitude          REAL,
    longitude         REAL,
    start_otp         TEXT,
    end_otp           TEXT,
    start_time        TEXT,
    end_time          TEXT,
    cancelled_reason  TEXT,
    total_price       REAL,
    created_at        TEXT NOT NULL,
    updated_at        TEXT NOT NULL
  );
  CREATE INDEX bookings_by_customer ON bookings(customer_id, seq);
  CREATE INDEX bookings_by_status ON bookings(status);

  CREATE TABLE booking_items (
    seq        INTEGER PRIMARY KEY AUTOINCREMENT,
    id         TEXT NOT NULL UNIQUE,
    booking_id TEXT NOT NULL REFERENCES bookings(id),
    name       TEXT NOT NULL,
    price      REAL NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX items_by_booking ON booking_items(booking_id, seq);

  CREATE TABLE payments (
    id           TEXT PRIMARY KEY,
    booking_id   TEXT NOT NULL UNIQUE REFERENCES bookings(id),
    payment_id   TEXT NOT NULL,
    mode         TEXT NOT NULL,
    amount       REAL NOT NULL,
    created_at   TEXT NOT NULL
  );
  -- a gateway payment pays for one booking only; cash reports all carry the same id
  CREATE UNIQUE INDEX payments_gateway_id ON payments(payment_id) WHERE mode <> 'CASH';

  CREATE TABLE feedback (
    id         TEXT PRIMARY KEY,
    booking_id TEXT NOT NULL UNIQUE REFERENCES bookings(id),
    ranger_id  TEXT NOT NULL REFERENCES rangers(id),
    rating     REAL NOT NULL,
    review     TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX feedback_by_ranger ON feedback(ranger_id);

  CREATE TABLE password_resets (
    user_id     TEXT PRIMARY KEY REFERENCES users(id),
    code_hash   TEXT NOT NULL,
    expires_at  INTEGER NOT NULL,  -- epoch milliseconds
    attempts    INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    created_at  INTEGER NOT NULL
  );

  CREATE TABLE outbox (
    seq        INTEGER PRIMARY KEY AUTOINCREMENT,
    id         TEXT NOT NULL UNIQUE,
    to_address TEXT NOT NULL,
    subject    TEXT NOT NULL,
    body       TEXT NOT NULL,
    code       TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE gateway_payments (
    id          TEXT PRIMARY KEY,
    amount      INTEGER NOT NULL,   -- paise
    currency    TEXT NOT NULL,
    status      TEXT NOT NULL CHECK (status IN ('captured', 'failed')),
    method      TEXT NOT NULL,
    email       TEXT,
    contact     TEXT,
    description TEXT,
    error       TEXT,
    created_at  INTEGER NOT NULL    -- epoch seconds, as the gateway reports it
  );
  `,
  // Password resets are reached through a handle derived from the e-mail, for known and unknown
  // addresses alike, and limited per handle: codes asked for and wrong guesses are logged with their
  // time. Codes pending under the old table are dropped: they live ten minutes and are asked again.
  `
  DROP TABLE password_resets;
  CREATE TABLE password_resets (
    handle      TEXT PRIMARY KEY,
    user_id     TEXT REFERENCES users(id),  -- NULL for an e-mail without an account
    code_hash   TEXT,                       -- NULL when no code was sent
    expires_at  INTEGER NOT NULL,           -- epoch milliseconds
    attempts    INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX password_resets_by_expiry ON password_resets(expires_at);

  CREATE TABLE reset_events (
    seq    INTEGER PRIMARY KEY AUTOINCREMENT,
    handle TEXT NOT NULL,
    kind   TEXT NOT NULL CHECK (kind IN ('code', 'miss')),
    at     INTEGER NOT NULL                 -- epoch milliseconds
  );
  CREATE INDEX reset_events_by_handle ON reset_events(handle, kind, at);
  CREATE INDEX reset_events_by_time ON reset_events(at);

  -- keys this server generates for itself, one set per data folder
  CREATE TABLE server_keys (
    name TEXT PRIMARY KEY,
    key  BLOB NOT NULL
  );
  `,
  // A customer's list of one state (completed, cancelled) reads only the bookings in it.
  `
  CREATE INDEX bookings_by_customer_status ON bookings(customer_id, status, seq);
  `,
  // Rangers get a place, so a booking goes to a near one; and each ranger's count of jobs under
  // way is kept by triggers on every write of a booking, so choosing the least busy one reads
  // one row per ranger instead of scanning the bookings.
  `
  ALTER TABLE rangers ADD COLUMN latitude REAL;
  ALTER TABLE rangers ADD COLUMN longitude REAL;

  CREATE TABLE ranger_load (
    ranger_id TEXT PRIMARY KEY REFERENCES rangers(id),
    active    INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO ranger_load (ranger_id, active)
    SELECT r.id, COUNT(b.id) FROM rangers r
    LEFT JOIN bookings b ON b.ranger_id = r.id
      AND b.status IN ('RANGER_ASSIGNED', 'BOOKING_STARTED', 'PRICE_CALCULATED', 'PAYMENT_COMPLETED')
    GROUP BY r.id;

  CREATE TRIGGER ranger_load_new AFTER INSERT ON rangers BEGIN
    INSERT INTO ranger_load (ranger_id, active) VALUES (NEW.id, 0);
  END;
  CREATE TRIGGER ranger_load_booking_in AFTER INSERT ON bookings
    WHEN NEW.ranger_id IS NOT NULL
      AND NEW.status IN ('RANGER_ASSIGNED', 'BOOKING_STARTED', 'PRICE_CALCULATED', 'PAYMENT_COMPLETED')
  BEGIN
    UPDATE ranger_load SET active = active + 1 WHERE ranger_id = NEW.ranger_id;
  END;
  CREATE TRIGGER ranger_load_booking_change AFTER UPDATE OF ranger_id, status ON bookings BEGIN
    UPDATE ranger_load SET active = active - 1
      WHERE ranger_id = OLD.ranger_id
        AND OLD.status IN ('RANGER_ASSIGNED', 'BOOKING_STARTED', 'PRICE_CALCULATED', 'PAYMENT_COMPLETED');
    UPDATE ranger_load SET active = active + 1
      WHERE ranger_id = NEW.ranger_id
        AND NEW.status IN ('RANGER_ASSIGNED', 'BOOKING_STARTED', 'PRICE_CALCULATED', 'PAYMENT_COMPLETED');
  END;
  CREATE TRIGGER ranger_load_booking_out AFTER DELETE ON bookings BEGIN
    UPDATE ranger_load SET active = active - 1
      WHERE ranger_id = OLD.ranger_id
        AND OLD.status IN ('RANGER_ASSIGNED', 'BOOKING_STARTED', 'PRICE_CALCULATED', 'PAYMENT_COMPLETED');
  END;
  `,
  // Reset limits count per client as well as per address, so a stranger's requests and guesses
  // stop the stranger rather than the owner; a notice to the owner is logged like the rest.
  `
  CREATE TABLE reset_events_by_client (
    seq    INTEGER PRIMARY KEY AUTOINCREMENT,
    handle TEXT NOT NULL,
    client TEXT NOT NULL DEFAULT '',      -- the caller's address
    kind   TEXT NOT NULL CHECK (kind IN ('code', 'miss', 'notice')),
    at     INTEGER NOT NULL               -- epoch milliseconds
  );
  INSERT INTO reset_events_by_client (seq, handle, kind, at) SELECT seq, handle, kind, at FROM reset_events;
  DROP TABLE reset_events;
  ALTER TABLE reset_events_by_client RENAME TO reset_events;
  CREATE INDEX reset_events_by_handle ON reset_events(handle, kind, at);
  CREATE INDEX reset_events_by_pair ON reset_events(handle, client, kind, at);
  CREATE INDEX reset_events_by_caller ON reset_events(client, kind, at);
  CREATE INDEX reset_events_by_time ON reset_events(at);
  `,
  // Each request for a reset code gets a random handle of its own, and the code belongs to the
  // client that asked (the handle and the caller's address); the limits count by the address's
  // key. Codes pending under the old table are dropped: they live ten minutes and are asked again.
  `
  DROP TABLE password_resets;
  CREATE TABLE password_resets (
    handle      TEXT PRIMARY KEY,             -- random, handed to the asker only
    address     TEXT NOT NULL,                -- keyed digest of the e-mail address
    user_id     TEXT REFERENCES users(id),    -- NULL for an e-mail without an account
    code_hash   TEXT,                         -- NULL when no code was sent
    client      TEXT NOT NULL,                -- the asker's address
    expires_at  INTEGER NOT NULL,             -- epoch milliseconds
    misses      INTEGER NOT NULL DEFAULT 0,   -- wrong guesses, from everyone
    verified_at INTEGER,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX password_resets_by_address ON password_resets(address);
  CREATE INDEX password_resets_by_expiry ON password_resets(expires_at);
  ALTER TABLE reset_events RENAME COLUMN handle TO address;
  `,
  // Payments through gateway orders: the gateway keeps orders, and payments that are authorised
  // first and captured later (or refunded); the backend keeps which order it made for which
  // booking, which payment settled a booking under which order, and the webhook events it has seen.
  `
  CREATE TABLE gateway_orders (
    id         TEXT PRIMARY KEY,
    amount     INTEGER NOT NULL,   -- paise
    currency   TEXT NOT NULL,
    receipt    TEXT,
    status     TEXT NOT NULL CHECK (status IN ('created', 'attempted', 'paid')),
    created_at INTEGER NOT NULL    -- epoch seconds
  );
  CREATE TABLE gateway_payments_v2 (
    id              TEXT PRIMARY KEY,
    amount          INTEGER NOT NULL,   -- paise
    currency        TEXT NOT NULL,
    status          TEXT NOT NULL CHECK (status IN ('authorized', 'captured', 'refunded', 'failed')),
    method          TEXT NOT NULL,
    email           TEXT,
    contact         TEXT,
    description     TEXT,
    error           TEXT,
    created_at      INTEGER NOT NULL,   -- epoch seconds, as the gateway reports it
    order_id        TEXT REFERENCES gateway_orders(id),
    capture_due_at  INTEGER,            -- epoch milliseconds, for a payment captured late
    amount_refunded INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO gateway_payments_v2 (id, amount, currency, status, method, email, contact, description, error, created_at)
    SELECT id, amount, currency, status, method, email, contact, description, error, created_at FROM gateway_payments;
  DROP TABLE gateway_payments;
  ALTER TABLE gateway_payments_v2 RENAME TO gateway_payments;
  CREATE INDEX gateway_payments_by_order ON gateway_payments(order_id);
  CREATE INDEX gateway_payments_due ON gateway_payments(capture_due_at) WHERE status = 'authorized';

  CREATE TABLE payment_orders (
    order_id   TEXT PRIMARY KEY,
    booking_id TEXT NOT NULL REFERENCES bookings(id),
    amount     INTEGER NOT NULL,   -- paise
    currency   TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX payment_orders_by_booking ON payment_orders(booking_id, created_at);
  ALTER TABLE payments ADD COLUMN order_id TEXT;

  CREATE TABLE gateway_events (
    id          TEXT PRIMARY KEY,
    received_at TEXT NOT NULL
  );
  `,
  // Answers kept by idempotency key, so a booking retried after a lost answer is made once and
  // answered as the first time. Keys belong to the customer who sent them and expire after a day.
  `
  CREATE TABLE idempotent_answers (
    customer_id TEXT NOT NULL,
    key         TEXT NOT NULL,
    fingerprint TEXT NOT NULL,   -- SHA-256 of the request's body, its keys in order
    status      INTEGER NOT NULL,
    body        TEXT NOT NULL,   -- the answer exactly as it was sent
    created_at  INTEGER NOT NULL, -- epoch milliseconds
    PRIMARY KEY (customer_id, key)
  );
  CREATE INDEX idempotent_answers_by_age ON idempotent_answers(created_at);
  `,
  // Crash and error reports the app sends to the collector, shown on the console.
  `
  CREATE TABLE error_reports (
    seq         INTEGER PRIMARY KEY AUTOINCREMENT,
    event_id    TEXT NOT NULL,
    received_at TEXT NOT NULL,
    level       TEXT NOT NULL,
    message     TEXT NOT NULL,
    screen      TEXT NOT NULL,              -- the page's name
    page        TEXT NOT NULL,              -- its address, ids replaced
    release     TEXT NOT NULL,
    environment TEXT NOT NULL,
    platform    TEXT NOT NULL,
    frames      TEXT NOT NULL,              -- JSON: the stack, innermost frame first
    event       TEXT NOT NULL               -- the report as it arrived
  );
  `,
  // A deleted account keeps its customer row (its bookings point at it) with the name, gender and
  // picture blanked; the time says it is gone, and every lookup of a customer skips it.
  `
  ALTER TABLE customers ADD COLUMN deleted_at TEXT;
  `,
];
