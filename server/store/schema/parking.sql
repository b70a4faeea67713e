-- Car parks, their rates, subscriptions on sale, places, barriers, stays and the map settings.
CREATE TABLE IF NOT EXISTS parkings (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  color1 TEXT,                           -- AARRGGBB without "#"; NULL: the app's default colours
  color2 TEXT,
  capacity INTEGER NOT NULL CHECK (capacity >= 0),
  free_space INTEGER NOT NULL CHECK (free_space >= 0),
  hourly_rate REAL NOT NULL CHECK (hourly_rate >= 0),  -- roubles per full hour of a stay
  support_number TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS parking_rates (
  id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL REFERENCES parkings(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  time_interval TEXT NOT NULL,
  price INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS parking_rates_parking ON parking_rates(parking_id, position);

-- Subscription offers on sale at a car park.
CREATE TABLE IF NOT EXISTS parking_subscriptions (
  id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL REFERENCES parkings(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  price REAL NOT NULL CHECK (price > 0),
  type TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  with_place INTEGER NOT NULL DEFAULT 0,
  days INTEGER NOT NULL CHECK (days > 0)  -- how long one purchase lasts
);
CREATE INDEX IF NOT EXISTS parking_subscriptions_parking ON parking_subscriptions(parking_id, position);

-- Places that an offer with a place lets the buyer choose.
CREATE TABLE IF NOT EXISTS subscription_places (
  id INTEGER PRIMARY KEY,
  subscription_id INTEGER NOT NULL REFERENCES parking_subscriptions(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  UNIQUE (subscription_id, name)
);

CREATE TABLE IF NOT EXISTS barriers (
  id TEXT PRIMARY KEY,                   -- the value of "openBarrier" in the barrier's QR link
  parking_id INTEGER NOT NULL REFERENCES parkings(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('entry', 'exit')),
  title TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS barriers_parking ON barriers(parking_id);

-- Parking stays; a stay is current while ended_at is NULL.
CREATE TABLE IF NOT EXISTS stays (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  car_id INTEGER NOT NULL,
  parking_id INTEGER NOT NULL REFERENCES parkings(id),
  place TEXT NOT NULL,
  car_model TEXT NOT NULL,               -- the car as it was at entry
  car_plate TEXT NOT NULL,
  rate REAL NOT NULL,                    -- hourly rate at entry
  started_at INTEGER NOT NULL,           -- ms since the epoch
  ended_at INTEGER,
  cost REAL
);
CREATE INDEX IF NOT EXISTS stays_driver ON stays(driver_id, ended_at);
-- one current stay per car
CREATE UNIQUE INDEX IF NOT EXISTS stays_current_car ON stays(car_id) WHERE ended_at IS NULL;

-- The map settings: one row.
CREATE TABLE IF NOT EXISTS map_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  zoom REAL NOT NULL,
  max_zoom REAL NOT NULL,
  min_zoom REAL NOT NULL,
  refresh_rate INTEGER NOT NULL
);
