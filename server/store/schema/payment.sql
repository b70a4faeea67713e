-- Money: operation history, saved payment methods, gateway payments, promo codes, the drivers' subscriptions.
CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  type TEXT NOT NULL,                    -- "inflow" for money coming in, "outflow" otherwise
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  sum TEXT NOT NULL,                     -- ready-made text, e.g. "+500 ₽"
  at INTEGER NOT NULL,                   -- ms since the epoch
  details TEXT NOT NULL                  -- JSON array of [key, value] pairs
);
CREATE INDEX IF NOT EXISTS history_driver ON history(driver_id, at DESC, id DESC);

-- Saved bank cards of a driver (the general methods are constants of the code).
CREATE TABLE IF NOT EXISTS payment_methods (
  id TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  binding_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_methods_driver ON payment_methods(driver_id, created_at);

-- Cards a driver removed, so that a repeated removal (after a lost answer) is answered as done.
CREATE TABLE IF NOT EXISTS removed_payment_methods (
  id TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  binding_id TEXT NOT NULL
);

-- Payments opened by "payment" and completed or declined on the gateway page.
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,                   -- unguessable; part of the gateway address
  form_token TEXT NOT NULL,              -- must come back with the page's form posts
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'subscription')),
  amount REAL NOT NULL CHECK (amount > 0),
  email TEXT NOT NULL,
  method_id TEXT NOT NULL,
  method_name TEXT NOT NULL,
  method_type TEXT NOT NULL,
  binding_id TEXT,
  save_card INTEGER NOT NULL,
  subscription_id INTEGER,               -- the offer bought
  place_id INTEGER,
  auto_prolong INTEGER,
  app_origin TEXT NOT NULL,              -- may frame the gateway page
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'declined', 'failed')),
  failure TEXT,
  created_at INTEGER NOT NULL,            -- opened, or last asked for again: the time to pay runs from here
  finished_at INTEGER
);
CREATE INDEX IF NOT EXISTS payments_driver ON payments(driver_id, created_at);

CREATE TABLE IF NOT EXISTS promo_codes (
  code TEXT PRIMARY KEY,                 -- upper case
  amount REAL NOT NULL CHECK (amount > 0),
  valid_until INTEGER,                   -- ms; NULL: no end
  uses_left INTEGER                      -- NULL: unlimited
);

CREATE TABLE IF NOT EXISTS promo_uses (
  code TEXT NOT NULL REFERENCES promo_codes(code) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  used_at INTEGER NOT NULL,
  PRIMARY KEY (code, driver_id)
);

-- Subscriptions the drivers bought.
CREATE TABLE IF NOT EXISTS user_subscriptions (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  subscription_id INTEGER NOT NULL REFERENCES parking_subscriptions(id),
  place_id INTEGER REFERENCES subscription_places(id),
  price REAL NOT NULL,
  expires_at INTEGER NOT NULL,           -- ms; paid up to this moment
  autopay INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_subscriptions_driver ON user_subscriptions(driver_id, expires_at);
CREATE INDEX IF NOT EXISTS user_subscriptions_place ON user_subscriptions(place_id, expires_at);
