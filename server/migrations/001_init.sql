-- Records are kept as the JSON text they were seeded with, so every field keeps its
-- form (numbers stay numbers, texts stay texts); the columns beside them are what
-- the queries need to filter, join and order.

CREATE TABLE coupons (
  cid INTEGER PRIMARY KEY,
  national INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX coupons_national ON coupons (national, position);

CREATE TABLE restaurants (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  city TEXT NOT NULL,
  city_folded TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  record TEXT NOT NULL
);
CREATE INDEX restaurants_city ON restaurants (city_folded);

-- Which branch offers which coupon.
CREATE TABLE coupon_branches (
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  cid INTEGER NOT NULL REFERENCES coupons (cid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (restaurant_id, cid)
) WITHOUT ROWID;

CREATE TABLE visitors (
  id INTEGER PRIMARY KEY,
  visitorid TEXT NOT NULL UNIQUE
);

-- One claim per coupon and visitor, whoever asks and however often.
CREATE TABLE claims (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES coupons (cid) ON DELETE CASCADE,
  visitor_id INTEGER NOT NULL REFERENCES visitors (id) ON DELETE CASCADE,
  claimed_at TEXT NOT NULL,
  UNIQUE (cid, visitor_id)
);
CREATE INDEX claims_visitor ON claims (visitor_id);

CREATE TABLE banners (
  position INTEGER PRIMARY KEY,
  record TEXT NOT NULL
);

CREATE TABLE campaigns (
  position INTEGER PRIMARY KEY,
  record TEXT NOT NULL
);

CREATE TABLE page_categories (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  catname_folded TEXT NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1,
  -- The category as the list shows it, and as the pages answer heads it (without its pages).
  record TEXT NOT NULL,
  header TEXT NOT NULL
);
CREATE INDEX page_categories_name ON page_categories (catname_folded);

CREATE TABLE pages (
  category_id INTEGER NOT NULL REFERENCES page_categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (category_id, position)
) WITHOUT ROWID;

-- The menu's ordinals are keys of its answer, not ids, so they are kept as given; each
-- category is stored whole, with its products in whatever form they came.
CREATE TABLE menu_categories (
  ordinal TEXT PRIMARY KEY,
  sort REAL NOT NULL,
  record TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  city TEXT NOT NULL,
  zipcodes TEXT NOT NULL,
  user_type INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
