-- Drivers, their tokens and devices, and the sign-in codes. Applied at every start.
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,            -- display form "+7 (999) 000-00-00"
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',        -- file name under the uploads folder, '' for none
  balance REAL NOT NULL DEFAULT 0,       -- roubles; below 0 is a debt
  created_at INTEGER NOT NULL,           -- ms since the epoch
  delete_at INTEGER                      -- ms; set when the driver asked to delete the account
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,                 -- SHA-256 hex of the token; the token itself is never stored
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER                   -- ms; NULL = not used since it was issued (created_at counts)
);
CREATE INDEX IF NOT EXISTS tokens_driver ON tokens(driver_id);

CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,            -- also the driver's MQTT topic
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  message_gateway TEXT NOT NULL DEFAULT '',
  device_token TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  os_name TEXT NOT NULL DEFAULT '',
  os_version TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_driver ON devices(driver_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,               -- SHA-256 hex of phone + code
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
