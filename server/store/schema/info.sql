-- Onboarding slides and the about and support texts.
CREATE TABLE IF NOT EXISTS slides (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,                    -- "onboarding" or "qrSlides"
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL                    -- path under this server, e.g. "/uploads/slide-1.svg"
);

CREATE TABLE IF NOT EXISTS info_pages (
  key TEXT PRIMARY KEY,                  -- "about" or "support"
  html TEXT NOT NULL
);
