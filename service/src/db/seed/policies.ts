/*
 * Fills the repositories with demo policies, one unfinished contract and two more customer
 * accounts, all dated relative to a single reading of the clock. Vehicles come from one constant
 * table; each policy's cover dates are worked out from its age in days, built into a flat contract
 * record and stored with the vehicle under an account id. The demo customer's account must already
 * exist, because its id, name and contact details are read back and used here. The other two
 * accounts are created here, before any policy that belongs to them.
 */
import type { Settings } from '../../config.ts';
import type { Repositories } from '../repositories/index.ts';
import { dayMonthYear, displayDateTime, serviceToday } from '../../domain/dates.ts';
import { hashPasswordSync } from '../../domain/passwords.ts';
import { titleCode, type ServiceRecord } from '../../domain/policies.ts';
import { POLICY_DEMO_CUSTOMERS } from './policy-customers.ts';

/**
 * The insured vehicles of the demo data, in the temporary contract's shape.
 * The make, model, body type, plate type and colour codes are those of the
 * vehicle catalogue; keep them in step with it.
 */
export const SEED_VEHICLES = {
  landCruiser: {
    carMake: { MAKE_ID: '1', MAKE_NAMEA: 'تويوتا', MAKE_NAMEL: 'Toyota' },
    carModel: {
      MAKE_MODEL_CODE: '101',
      MAKE_MODEL_NAME: 'Land Cruiser',
      MAKE_MODEL_NAME_ARABIC: 'لاند كروزر',
      MIN_VEH_VALUE: 60000,
      MAX_VEH_VALUE: 450000,
    },
    year: { YEAR_CODE: '2022' },
    bodyType: { BT_CODE: '1', BT_NAMEA: 'دفع رباعي', BT_NAMEL: 'Four-wheel drive' },
    plateType: { PT_CODE: '1', PT_NAMEA: 'خصوصي', PT_NAMEL: 'Private' },
    bodyType_Id: '1',
    plateType_Id: '1',
    cylinder: 8,
    seats: 7,
    plat_no: '123456',
    chasis_no: 'JTMHV05J204123456',
    reg_date: '2022-02-14',
    vehicle_value: '285000',
    color: { CLR_CODE: '1', CLR_ITEMA: 'أبيض', CLR_ITEML: 'White' },
  },
  patrol: {
    carMake: { MAKE_ID: '2', MAKE_NAMEA: 'نيسان', MAKE_NAMEL: 'Nissan' },
    carModel: {
      MAKE_MODEL_CODE: '201',
      MAKE_MODEL_NAME: 'Patrol',
      MAKE_MODEL_NAME_ARABIC: 'باترول',
      MIN_VEH_VALUE: 50000,
      MAX_VEH_VALUE: 420000,
    },
    year: { YEAR_CODE: '2020' },
    bodyType: { BT_CODE: '1', BT_NAMEA: 'دفع رباعي', BT_NAMEL: 'Four-wheel drive' },
    plateType: { PT_CODE: '1', PT_NAMEA: 'خصوصي', PT_NAMEL: 'Private' },
    bodyType_Id: '1',
    plateType_Id: '1',
    cylinder: 6,
    seats: 8,
    plat_no: '654321',
    chasis_no: 'JN8AY2NY5L9012345',
    reg_date: '2020-06-01',
    vehicle_value: '0',
    color: { CLR_CODE: '2', CLR_ITEMA: 'أسود', CLR_ITEML: 'Black' },
  },
  camry: {
    carMake: { MAKE_ID: '1', MAKE_NAMEA: 'تويوتا', MAKE_NAMEL: 'Toyota' },
    carModel: {
      MAKE_MODEL_CODE: '102',
      MAKE_MODEL_NAME: 'Camry',
      MAKE_MODEL_NAME_ARABIC: 'كامري',
      MIN_VEH_VALUE: 20000,
      MAX_VEH_VALUE: 150000,
    },
    year: { YEAR_CODE: '2023' },
    bodyType: { BT_CODE: '2', BT_NAMEA: 'صالون', BT_NAMEL: 'Saloon' },
    plateType: { PT_CODE: '1', PT_NAMEA: 'خصوصي', PT_NAMEL: 'Private' },
    bodyType_Id: '2',
    plateType_Id: '1',
    cylinder: 4,
    seats: 5,
    plat_no: '778899',
    chasis_no: '',
    reg_date: '2023-04-20',
    vehicle_value: '95000',
    color: { CLR_CODE: '3', CLR_ITEMA: 'فضي', CLR_ITEML: 'Silver' },
  },
  pajero: {
    carMake: { MAKE_ID: '4', MAKE_NAMEA: 'ميتسوبيشي', MAKE_NAMEL: 'Mitsubishi' },
    carModel: {
      MAKE_MODEL_CODE: '401',
      MAKE_MODEL_NAME: 'Pajero',
      MAKE_MODEL_NAME_ARABIC: 'باجيرو',
      MIN_VEH_VALUE: 25000,
      MAX_VEH_VALUE: 180000,
    },
    year: { YEAR_CODE: '2019' },
    bodyType: { BT_CODE: '1', BT_NAMEA: 'دفع رباعي', BT_NAMEL: 'Four-wheel drive' },
    plateType: { PT_CODE: '1', PT_NAMEA: 'خصوصي', PT_NAMEL: 'Private' },
    bodyType_Id: '1',
    plateType_Id: '1',
    cylinder: 6,
    seats: 7,
    plat_no: '246810',
    chasis_no: 'JMYLRV97WKJ000777',
    reg_date: '2019-09-10',
    vehicle_value: '78000',
    color: { CLR_CODE: '1', CLR_ITEMA: 'أبيض', CLR_ITEML: 'White' },
  },
} as const;

/**
 * The union of the table's entry types, so a vehicle added to the table is accepted without a
 * change here. Code taking this type can read only fields that all entries have.
 */
type SeedVehicle = (typeof SEED_VEHICLES)[keyof typeof SEED_VEHICLES];

/**
 * A day in milliseconds. Subtracting it from a UTC midnight lands on another UTC midnight, since
 * UTC has no daylight saving shifts.
 */
const DAY = 24 * 3600 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A policy's display dates: a year of cover from `daysAgo` days before today. */
function coverDates(now: Date, daysAgo: number): { start: string; end: string } {
  // The text is read in the order day, month, year. The cast checks nothing at run time, so a
  // change in the order of that text would give wrong dates without an error.
  const [day, month, year] = serviceToday(now).split('/').map(Number) as [number, number, number];
  // Date.UTC counts months from 0, hence the minus one. With today 10/03/2026 and daysAgo 120, the
  // start is 10/11/2025.
  const start = new Date(Date.UTC(year, month - 1, day) - daysAgo * DAY);
  // The last day of cover is the day before the anniversary: a start of 10/11/2025 ends on
  // 09/11/2026. A start on 29/02/2024 rolls over to 01/03/2025 and so ends on 28/02/2025.
  const end = new Date(Date.UTC(start.getUTCFullYear() + 1, start.getUTCMonth(), start.getUTCDate()) - DAY);
  // The UTC getters must match the UTC construction above; local getters would show the previous
  // day on a machine west of UTC.
  const show = (d: Date) => `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  return { start: show(start), end: show(end) };
}

/**
 * What differs from one seeded policy to the next; the rest of the contract is fixed or derived. A
 * daysAgo from 0 to 364 gives a policy still in force today.
 */
interface SeedPolicy {
  number: string;
  subClass: string;
  policyType: '1' | '2';
  daysAgo: number;
  vehicle: SeedVehicle;
}

function vehicleContract(policy: SeedPolicy, assuredName: string, now: Date): ServiceRecord {
  const { start, end } = coverDates(now, policy.daysAgo);
  // The start date ends in a four-digit year, so 10/11/2025 gives 2025. It serves as both policy
  // year and renewal year.
  const polYear = start.slice(-4);
  const vehicle = policy.vehicle;
  // The sum insured depends on the policy type: type 2 gets '0' whatever the vehicle is worth,
  // type 1 the vehicle's own value.
  return {
    CVD_POL_NO: policy.number,
    CVD_BUS_CLASS: '10',
    CVD_SUB_CLASS: policy.subClass,
    CVD_POL_YEAR: polYear,
    CVD_BRANCH: '1',
    CVD_OFFICE: '101',
    CVD_RENEWAL_NO: '0',
    CVD_RENEWAL_YEAR: polYear,
    CVD_RENEWAL_TYPE: 'N',
    CVD_START_DATE: start,
    CVD_END_DATE: end,
    CVD_PLATE_NO: vehicle.plat_no,
    CVD_CHASIS_NO: vehicle.chasis_no,
    CVD_VEH_YEAR: vehicle.year.YEAR_CODE,
    CVD_VEH_MAKE_NAME: vehicle.carMake.MAKE_NAMEL,
    CVD_VEH_MODEL: vehicle.carModel.MAKE_MODEL_NAME,
    CVD_ASSURED_NAME: assuredName,
    CVD_SUM_INSURED: policy.policyType === '2' ? '0' : vehicle.vehicle_value,
  };
}

function addPolicies(repos: Repositories, accountId: number, assuredName: string, policies: SeedPolicy[], now: Date) {
  for (const policy of policies) {
    // The vehicle is stored whole beside the flat record, which holds only a few of its fields.
    // The cast changes the type alone: what is passed on is the shared table entry, not a copy.
    repos.policies.insert(
      accountId,
      {
        record: vehicleContract(policy, assuredName, now),
        policyType: policy.policyType,
        vehicle: policy.vehicle as unknown as ServiceRecord,
      },
      now,
    );
  }
}

/**
 * The demo customer's two policies in force and one pending application, a
 * second customer with one policy and a third with none.
 */
export function seedPolicies(repos: Repositories, settings: Settings, clock: () => Date): void {
  // Read once, so that every date below agrees even if midnight passes while seeding.
  const now = clock();
  const demo = repos.accounts.byQidAccount(settings.demoQid);
  // seedCore inserts this account under the same demoQid, so it has to run first. Stopping here
  // leaves nothing half written by this function.
  if (!demo) throw new Error('the demo customer is seeded first');

  // At 120 and 300 days old, both covers still have months or weeks to run. The second is type 2,
  // so its sum insured is '0'.
  addPolicies(
    repos,
    demo.id,
    demo.fullName,
    [
      { number: 'MV/2025/000123', subClass: '1001', policyType: '1', daysAgo: 120, vehicle: SEED_VEHICLES.landCruiser },
      { number: 'MV/2025/000456', subClass: '1002', policyType: '2', daysAgo: 300, vehicle: SEED_VEHICLES.patrol },
    ],
    now,
  );

  // An application left at the plan step three days ago.
  const created = new Date(now.getTime() - 3 * DAY);
  const modified = new Date(now.getTime() - 2 * DAY);
  // The application starts today, not on its creation day: datesProblem in contract-record.ts
  // reports a start before today.
  const [day, month, year] = serviceToday(now).split('/').map(Number) as [number, number, number];
  const camry = SEED_VEHICLES.camry;
  // The id is taken before the insert because the record carries it in its own Id field.
  const id = repos.contracts.newId();
  // The two instants are given twice, as display text inside the record and as dates beside it;
  // keep both pairs in step.
  repos.contracts.insert(
    demo.id,
    {
      Id: id,
      is_tp: '0',
      isRenew: '0',
      vehicle_value: camry.vehicle_value,
      startPolicy: dayMonthYear(day, month, year),
      qid: demo.qid,
      assured_name: demo.fullName,
      email: demo.email,
      mobile: demo.mobile,
      title: titleCode(demo.title),
      carMake: camry.carMake,
      carModel: camry.carModel,
      year: camry.year,
      year_Id: camry.year.YEAR_CODE,
      bodyType: camry.bodyType,
      bodyType_Id: camry.bodyType_Id,
      plateType: camry.plateType,
      plateType_Id: camry.plateType_Id,
      cylinder: camry.cylinder,
      seats: camry.seats,
      reg_date: camry.reg_date,
      plat_no: camry.plat_no,
      Created_Date: displayDateTime(created),
      Modified_Date: displayDateTime(modified),
    },
    created,
    modified,
  );

  const { onePolicy, noPolicy } = POLICY_DEMO_CUSTOMERS;
  const title = { TITLE_ID: '2', TITLE_NAMEA: 'السيدة', TITLE_NAMEL: 'Mrs.' };
  // The insert's result is the new account's id, which the policy below needs as its owner.
  const layla = repos.accounts.insert(
    {
      qid: onePolicy.qid,
      password: hashPasswordSync(onePolicy.password),
      status: 'active',
      fullName: onePolicy.fullName,
      title,
      email: onePolicy.email,
      mobile: onePolicy.mobile,
      dob: '1990-11-23',
      clientTypeCode: '1',
      nationalityCode: '634',
      jobCode: '12',
      maritalStatusCode: '1',
      profile: { pobox: '8841', postal_code: '00974' },
    },
    now,
  );
  // Thirty days old and type 1, so the sum insured is the Pajero's value, '78000'.
  addPolicies(
    repos,
    layla,
    onePolicy.fullName,
    [{ number: 'MV/2025/000789', subClass: '1001', policyType: '1', daysAgo: 30, vehicle: SEED_VEHICLES.pajero }],
    now,
  );

  // The returned id is not kept, as no policy or application is added for this customer.
  repos.accounts.insert(
    {
      qid: noPolicy.qid,
      password: hashPasswordSync(noPolicy.password),
      status: 'active',
      fullName: noPolicy.fullName,
      title: { TITLE_ID: '1', TITLE_NAMEA: 'السيد', TITLE_NAMEL: 'Mr.' },
      email: noPolicy.email,
      mobile: noPolicy.mobile,
      dob: '1985-01-09',
      clientTypeCode: '1',
      nationalityCode: '634',
      jobCode: '12',
      maritalStatusCode: '2',
      profile: { pobox: '5120', postal_code: '00974' },
    },
    now,
  );
}
