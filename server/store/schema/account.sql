-- The driver's cars, messages and access cards.
CREATE TABLE IF NOT EXISTS cars (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  model TEXT NOT NULL,
  plate_number TEXT NOT NULL,            -- Cyrillic capitals, no spaces: "А111АА"
  region TEXT NOT NULL,                  -- digits only: "196"
  created_at INTEGER NOT NULL,
  UNIQUE (plate_number, region)
);
CREATE INDEX IF NOT EXISTS cars_driver ON cars(driver_id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_driver ON messages(driver_id, sent_at DESC);

CREATE TABLE IF NOT EXISTS access_cards (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  number TEXT NOT NULL,
  back_image TEXT NOT NULL,              -- path under this server, e.g. "/uploads/card-1.svg"
  back_color TEXT NOT NULL,              -- ARGB hex without prefix
  title_color TEXT NOT NULL,
  number_color TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_cards_driver ON access_cards(driver_id, position);
