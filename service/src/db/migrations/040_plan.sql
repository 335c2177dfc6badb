-- The plan's reference lists (deductibles, covers and their options, banks,
-- colours), the documents uploaded with an application, the applications
-- submitted for payment and the payments made on the card pages.

-- One table for the small lists the wizard's plan and additional data steps read.
-- list names the list; code is the item's code; name_ar / name_en its two names;
-- position the order the service answers in.
CREATE TABLE plan_items (
  list TEXT NOT NULL CHECK (list IN ('excess', 'service', 'service_tp', 'rsa', 'off_road', 'car_rep', 'bank', 'colour')),
  code TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (list, code)
) STRICT;

INSERT INTO plan_items (list, code, name_ar, name_en, position) VALUES
  ('excess', '500', 'خمسمائة ريال', 'QAR 500', 1),
  ('excess', '1000', 'ألف ريال', 'QAR 1,000', 2),
  ('excess', '2000', 'ألفا ريال', 'QAR 2,000', 3),
  ('excess', '3000', 'ثلاثة آلاف ريال', 'QAR 3,000', 4),

  ('service', '3', 'الإصلاح داخل الوكالة', 'Inside agency cover', 1),
  ('service', '2', 'إصلاح الوكالة', 'Agency repair', 2),
  ('service', '9', 'الكوارث الطبيعية', 'Natural perils', 3),
  ('service', '4', 'المساعدة على الطريق', 'Roadside assistance', 4),
  ('service', '5', 'التغطية خارج الطرق', 'Off-road cover', 5),
  ('service', '6', 'السيارة البديلة', 'Replacement car', 6),

  ('service_tp', '8', 'المساعدة على الطريق', 'Roadside assistance', 1),
  ('service_tp', '5', 'التغطية خارج الطرق', 'Off-road cover', 2),
  ('service_tp', '6', 'السيارة البديلة', 'Replacement car', 3),

  ('rsa', '1', 'المساعدة على الطريق داخل قطر', 'Roadside assistance in Qatar', 1),
  ('off_road', '1', 'التغطية في المناطق الصحراوية', 'Cover in desert areas', 1),

  ('car_rep', '1', 'سيارة صالون لمدة 7 أيام', 'Saloon car for 7 days', 1),
  ('car_rep', '2', 'سيارة صالون لمدة 15 يوماً', 'Saloon car for 15 days', 2),
  ('car_rep', '3', 'سيارة دفع رباعي لمدة 15 يوماً', '4x4 car for 15 days', 3),

  ('bank', 'QNB', 'بنك قطر الوطني', 'Qatar National Bank', 1),
  ('bank', 'CBQ', 'البنك التجاري', 'Commercial Bank', 2),
  ('bank', 'DHB', 'بنك الدوحة', 'Doha Bank', 3),
  ('bank', 'QIB', 'مصرف قطر الإسلامي', 'Qatar Islamic Bank', 4),
  ('bank', 'QFC', 'شركة قطر للتمويل', 'Qatar Finance Company', 5),

  ('colour', '1', 'أبيض', 'White', 1),
  ('colour', '2', 'أسود', 'Black', 2),
  ('colour', '3', 'فضي', 'Silver', 3),
  ('colour', '4', 'رمادي', 'Grey', 4),
  ('colour', '5', 'أحمر', 'Red', 5),
  ('colour', '6', 'أزرق', 'Blue', 6),
  ('colour', '7', 'أخضر', 'Green', 7),
  ('colour', '8', 'بيج', 'Beige', 8),
  ('colour', '9', 'ذهبي', 'Gold', 9);

-- The pictures of an application, one per document kind; a new upload replaces the old.
CREATE TABLE contract_documents (
  contract_id TEXT NOT NULL REFERENCES contracts (id) ON DELETE CASCADE,
  doc_type TEXT NOT NULL CHECK (doc_type IN ('front_car', 'back_car', 'right_car', 'left_car', 'qid_front_car', 'qid_back_car')),
  data BLOB NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL,
  PRIMARY KEY (contract_id, doc_type)
) STRICT;

-- An application the service accepted for payment, with the premium and covers
-- it was accepted with; a later validation replaces it.
CREATE TABLE contract_submissions (
  contract_id TEXT PRIMARY KEY REFERENCES contracts (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  price_data TEXT NOT NULL CHECK (json_valid(price_data)),
  selected_services TEXT CHECK (selected_services IS NULL OR json_valid(selected_services)),
  -- the amount to pay in QAR, two decimals
  total TEXT NOT NULL,
  submitted_at TEXT NOT NULL
) STRICT;

-- Every attempt on the demo card pages; only the card's last four digits are kept.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  contract_id TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('MIGS', 'QPAY')),
  amount TEXT NOT NULL,
  card_last4 TEXT NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('approved', 'declined')),
  policy_id INTEGER REFERENCES policies (id),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX payments_contract ON payments (contract_id);
