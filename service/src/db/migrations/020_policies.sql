-- The policy types a customer can buy. is_tp "1" marks third party insurance,
-- "0" comprehensive insurance; a new temporary contract takes its is_tp from here.
CREATE TABLE policy_types (
  code TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  is_tp TEXT NOT NULL CHECK (is_tp IN ('0', '1')),
  sort_order INTEGER NOT NULL
) STRICT;

INSERT INTO policy_types (code, name_ar, name_en, is_tp, sort_order) VALUES
  ('1', 'تأمين شامل', 'Comprehensive insurance', '0', 1),
  ('2', 'تأمين ضد الغير', 'Third party insurance', '1', 2);

-- Beside each policy's VehicleContract: the code of its policy type, and the insured
-- vehicle in the temporary contract's shape (carMake, carModel, year, bodyType,
-- plateType, bodyType_Id, plateType_Id, cylinder, seats, plat_no, chasis_no,
-- reg_date, vehicle_value, color), copied into the contract of a renewal.
ALTER TABLE policies ADD COLUMN policy_type TEXT NOT NULL DEFAULT '1';
ALTER TABLE policies ADD COLUMN vehicle TEXT NOT NULL DEFAULT '{}'
  CHECK (json_valid(vehicle) AND json_type(vehicle) = 'object');

CREATE INDEX policies_account_pol_no ON policies (account_id, json_extract(record, '$.CVD_POL_NO'));
