-- Third party cover offers natural perils too: its covers list names it.
INSERT INTO plan_items (list, code, name_ar, name_en, position) VALUES
  ('service_tp', '9', 'الكوارث الطبيعية', 'Natural perils', 0);
