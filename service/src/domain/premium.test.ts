/*
 * Pins the prices that `quote` gives for a handful of vehicles at a fixed moment. Builders produce
 * a complete vehicle from a few overrides, and each test passes one to `quote` and compares fields
 * of the reply, which are strings. The tests cover the optional covers first, then the gross
 * premium, discount and net premium, and last the refusals, where the reply carries a reason
 * instead of a premium. Expected amounts are written out, so a changed rate, minimum or rounding
 * step shows up here.
 */
import { describe, expect, it } from 'vitest';
import { quote, type PriceData, type Vehicle } from './premium.ts';

/**
 * Vehicle ages in the case names count from this year: 2024 is two years old, 2020 six and 2009
 * seventeen. Moving the date to another year would shift the age bands and most amounts with them.
 */
const NOW = new Date('2026-03-05T09:00:00Z');

/** A 2024 Toyota Camry saloon, private, 4 cylinders, 5 seats, worth 85000. */
const camry = (overrides: Partial<Vehicle> = {}): Vehicle => ({
  thirdParty: false,
  makeId: '1',
  modelCode: '102',
  modelYear: 2024,
  bodyType: '2',
  plateType: '1',
  cylinders: 4,
  seats: 5,
  value: 85000,
  excess: 0,
  ...overrides,
});
/**
 * Built on the Camry, so it keeps make "1", model year 2024 and the private plate. The overrides
 * are spread last and win over the values set here.
 */
const landCruiser = (overrides: Partial<Vehicle> = {}) =>
  camry({ modelCode: '101', bodyType: '1', cylinders: 8, seats: 8, value: 250000, ...overrides });
/**
 * Seats stay at the Camry's 5, and the 2024 model year is what the cases below call new.
 */
const rangeRover = (overrides: Partial<Vehicle> = {}) =>
  camry({ makeId: '12', modelCode: '1201', bodyType: '1', cylinders: 8, value: 400000, ...overrides });
/**
 * Third party by default, with a value of 0, so cases that use it unchanged take the third party
 * path.
 */
const harley = (overrides: Partial<Vehicle> = {}) =>
  camry({
    thirdParty: true,
    makeId: '16',
    modelCode: '1601',
    bodyType: '9',
    plateType: '4',
    cylinders: 2,
    seats: 2,
    value: 0,
    ...overrides,
  });

type CoverName = 'AR' | 'AR_WD' | 'NP' | 'RSA' | 'OFF_ROAD' | 'CR_1' | 'CR_2' | 'CR_3';
/**
 * The order inside each tuple is show flag, free flag, premium, and the expected triples rely on
 * it. The names are spelled out because they follow no single pattern: the flags of AR_WD start
 * with P_AR_WD but its premium is P_AR_PREM_WD, and the roadside flags say RSA where the premium
 * says RA.
 */
const FIELDS: Record<CoverName, [keyof PriceData, keyof PriceData, keyof PriceData]> = {
  AR: ['P_AR_SHOW_FLAG', 'P_AR_FREE_FLAG', 'P_AR_PREM'],
  AR_WD: ['P_AR_WD_SHOW_FLAG', 'P_AR_WD_FREE_FLAG', 'P_AR_PREM_WD'],
  NP: ['P_NP_SHOW_FLAG', 'P_NP_FREE_FLAG', 'P_NP_PREM'],
  RSA: ['P_RSA_SHOW_FLAG_1', 'P_RSA_FREE_FLAG_1', 'P_RA_PREM_1'],
  OFF_ROAD: ['P_OFF_ROAD_SHOW_FLAG_1', 'P_OFF_ROAD_FREE_FLAG_1', 'P_RO_PREM_1'],
  CR_1: ['P_CR_SHOW_FLAG_1', 'P_CR_FREE_FLAG_1', 'P_CR_PREM_1'],
  CR_2: ['P_CR_SHOW_FLAG_2', 'P_CR_FREE_FLAG_2', 'P_CR_PREM_2'],
  CR_3: ['P_CR_SHOW_FLAG_3', 'P_CR_FREE_FLAG_3', 'P_CR_PREM_3'],
};
/**
 * Returns the three fields in tuple order, so one comparison checks a cover's flags and price
 * together.
 */
const cover = (price: PriceData, name: CoverName) => FIELDS[name].map((field) => price[field]);

// Charged amounts can be checked by hand. Agency cover on 85000 at 0.5% is 425.00, while on 30000
// it would be 150 and is raised to the minimum of 250. The 255.00 for agency repair is 0.3% of
// 85000, the 85.00 for natural perils 0.1%, and the 625.00 for off-road 0.25% of 250000.
describe('the covers of the plan', () => {
  // [show, free, premium]: "1","1","0" included free; "1","2",amount charged;
  // "2","2","0" not offered; "2","1","0" packaged without a row of its own.
  it.each<{ name: string; vehicle: Vehicle; cover: CoverName; expected: string[] }>([
    {
      name: 'agency cover, a car of last year: free',
      vehicle: camry({ modelYear: 2025 }),
      cover: 'AR',
      expected: ['1', '1', '0'],
    },
    {
      name: 'agency cover, two years old: charged 0.5%',
      vehicle: camry(),
      cover: 'AR',
      expected: ['1', '2', '425.00'],
    },
    {
      name: 'agency cover, cheap car: the 250 minimum',
      vehicle: camry({ value: 30000 }),
      cover: 'AR',
      expected: ['1', '2', '250.00'],
    },
    {
      name: 'agency cover, six years old: not offered',
      vehicle: camry({ modelYear: 2020 }),
      cover: 'AR',
      expected: ['2', '2', '0'],
    },
    { name: 'agency cover, third party: not offered', vehicle: harley(), cover: 'AR', expected: ['2', '2', '0'] },
    {
      name: 'agency repair, a new luxury car: packaged',
      vehicle: rangeRover(),
      cover: 'AR_WD',
      expected: ['2', '1', '0'],
    },
    { name: 'agency repair, a mid-age car: charged', vehicle: camry(), cover: 'AR_WD', expected: ['1', '2', '255.00'] },
    {
      name: 'agency repair, eight years old: not offered',
      vehicle: camry({ modelYear: 2018 }),
      cover: 'AR_WD',
      expected: ['2', '2', '0'],
    },
    {
      name: 'natural perils, a four-wheel drive: free',
      vehicle: landCruiser(),
      cover: 'NP',
      expected: ['1', '1', '0'],
    },
    { name: 'natural perils, a saloon: charged', vehicle: camry(), cover: 'NP', expected: ['1', '2', '85.00'] },
    {
      name: 'natural perils, third party car: charged',
      vehicle: camry({ thirdParty: true }),
      cover: 'NP',
      expected: ['1', '2', '60.00'],
    },
    { name: 'natural perils, a motorcycle: not offered', vehicle: harley(), cover: 'NP', expected: ['2', '2', '0'] },
    {
      name: 'roadside, a car worth 100000 or more: free',
      vehicle: landCruiser(),
      cover: 'RSA',
      expected: ['1', '1', '0'],
    },
    { name: 'roadside, a cheaper car: charged', vehicle: camry(), cover: 'RSA', expected: ['1', '2', '100.00'] },
    {
      name: 'roadside, third party taxi: free',
      vehicle: camry({ thirdParty: true, plateType: '3' }),
      cover: 'RSA',
      expected: ['1', '1', '0'],
    },
    {
      name: 'roadside, third party car: charged',
      vehicle: camry({ thirdParty: true }),
      cover: 'RSA',
      expected: ['1', '2', '80.00'],
    },
    { name: 'roadside, a motorcycle: not offered', vehicle: harley(), cover: 'RSA', expected: ['2', '2', '0'] },
    {
      name: 'off-road, a four-wheel drive: charged',
      vehicle: landCruiser(),
      cover: 'OFF_ROAD',
      expected: ['1', '2', '625.00'],
    },
    { name: 'off-road, a saloon: not offered', vehicle: camry(), cover: 'OFF_ROAD', expected: ['2', '2', '0'] },
    { name: 'replacement car 1, luxury: free', vehicle: rangeRover(), cover: 'CR_1', expected: ['1', '1', '0'] },
    { name: 'replacement car 1: charged', vehicle: camry(), cover: 'CR_1', expected: ['1', '2', '150.00'] },
    { name: 'replacement car 2: charged', vehicle: camry(), cover: 'CR_2', expected: ['1', '2', '250.00'] },
    {
      name: 'replacement car 3, a car under 50000: not offered',
      vehicle: camry({ value: 45000 }),
      cover: 'CR_3',
      expected: ['2', '2', '0'],
    },
    { name: 'replacement car 3: charged', vehicle: camry(), cover: 'CR_3', expected: ['1', '2', '400.00'] },
    {
      name: 'replacement car, third party: none offered',
      vehicle: camry({ thirdParty: true }),
      cover: 'CR_2',
      expected: ['2', '2', '0'],
    },
  ])('$name', ({ vehicle, cover: name, expected }) => {
    const price = quote(vehicle, NOW);
    // A priced vehicle answers with the string "null" here, not with a null value. Checking it
    // first keeps a refusal from being mistaken for a wrong cover.
    expect(price.P_ERROR_ID).toBe('null');
    expect(cover(price, name)).toEqual(expected);
  });

  // Claims management is tested apart from the table above because only its premium field is
  // checked, with no flags. The older car is from 2019, seven years old at the fixed date.
  it.each([
    { name: 'a comprehensive car up to five years old', vehicle: camry(), claims: '75.00' },
    { name: 'an older comprehensive car', vehicle: camry({ modelYear: 2019 }), claims: '0' },
    { name: 'third party', vehicle: camry({ thirdParty: true }), claims: '0' },
  ])('claims management for $name: $claims', ({ vehicle, claims }) => {
    expect(quote(vehicle, NOW).P_CH_PREM).toBe(claims);
  });

  it('every cover that is free or not offered costs "0"', () => {
    // The five vehicles together give free, charged, packaged and not offered covers, so both
    // branches below are reached.
    for (const vehicle of [camry(), landCruiser(), rangeRover(), harley(), camry({ modelYear: 2025 })]) {
      const price = quote(vehicle, NOW);
      for (const name of Object.keys(FIELDS) as CoverName[]) {
        const [show, free, premium] = cover(price, name);
        // `totalToPay` adds the premium field of a chosen cover without looking at its flags, so
        // an amount left on a free or unoffered cover would be charged. A packaged cover, "2" and
        // "1", meets both conditions.
        if (show === '2' || free === '1') expect(premium, name).toBe('0');
        else expect(premium, name).toMatch(/^\d+\.\d{2}$/);
      }
    }
  });
});

describe('the premium', () => {
  // The excess changes only the discount: 0, 1000, 2500 and 3000 give 5, 10, 15 and 20 percent of
  // the same 2142.00 gross. Rounding order matters in the Land Cruiser case: 7882.875 becomes
  // 7882.88, its 5% becomes 394.14, and the difference is 7488.74. Discounting the unrounded gross
  // would give 7488.73.
  it.each<{ name: string; vehicle: Vehicle; gross: string; pcnt: string; disc: string; net: string }>([
    // 85000 × 2.4% × 1.05 (two years old)
    {
      name: 'a 2024 Camry worth 85000',
      vehicle: camry(),
      gross: '2142.00',
      pcnt: '5.00',
      disc: '107.10',
      net: '2034.90',
    },
    {
      name: 'the same with a 1000 excess',
      vehicle: camry({ excess: 1000 }),
      gross: '2142.00',
      pcnt: '10.00',
      disc: '214.20',
      net: '1927.80',
    },
    {
      name: 'the same with a 2500 excess',
      vehicle: camry({ excess: 2500 }),
      gross: '2142.00',
      pcnt: '15.00',
      disc: '321.30',
      net: '1820.70',
    },
    {
      name: 'the same with a 3000 excess',
      vehicle: camry({ excess: 3000 }),
      gross: '2142.00',
      pcnt: '20.00',
      disc: '428.40',
      net: '1713.60',
    },
    // 85000 × 2.4% × 1.05 × 1.15 (transport plate)
    {
      name: 'a transport plate',
      vehicle: camry({ plateType: '2' }),
      gross: '2463.30',
      pcnt: '5.00',
      disc: '123.17',
      net: '2340.13',
    },
    // 250000 × 2.6% × 1.05 × 1.1 (8 cylinders) × 1.05 (8 seats)
    {
      name: 'a 2024 Land Cruiser worth 250000',
      vehicle: landCruiser(),
      gross: '7882.88',
      pcnt: '5.00',
      disc: '394.14',
      net: '7488.74',
    },
    {
      name: 'a cheap old car gets the minimum',
      vehicle: camry({ value: 20000, modelYear: 2012 }),
      gross: '1200.00',
      pcnt: '5.00',
      disc: '60.00',
      net: '1140.00',
    },
    {
      name: 'third party saloon',
      vehicle: camry({ thirdParty: true }),
      gross: '450.00',
      pcnt: '0.00',
      disc: '0.00',
      net: '450.00',
    },
    // (650 + 150 for 8 cylinders + 3 × 30 for 8 seats) × 1.2 transport
    {
      name: 'third party Land Cruiser, transport',
      vehicle: landCruiser({ thirdParty: true, plateType: '2' }),
      gross: '1068.00',
      pcnt: '0.00',
      disc: '0.00',
      net: '1068.00',
    },
    { name: 'third party motorcycle', vehicle: harley(), gross: '300.00', pcnt: '0.00', disc: '0.00', net: '300.00' },
    {
      name: 'third party taxi',
      vehicle: camry({ thirdParty: true, plateType: '3' }),
      gross: '675.00',
      pcnt: '0.00',
      disc: '0.00',
      net: '675.00',
    },
  ])('$name: $gross less $pcnt% = $net', ({ vehicle, gross, pcnt, disc, net }) => {
    const price = quote(vehicle, NOW);
    // Comparing the four amounts as one list shows the whole calculation when a case fails, not
    // just the first wrong step.
    expect([price.P_GROSS_PREM, price.P_DISC_PCNT, price.P_DISC_AMT, price.P_BASIC_PREMT]).toEqual([
      gross,
      pcnt,
      disc,
      net,
    ]);
    // Both fields must carry the net premium. The payment total and the completeness check read
    // P_BASIC_PREMT.
    expect(price.P_BASIC_PREM).toBe(net);
  });

  // These cases compare prices with one another, so they hold through a change of rates as long as
  // the direction stays the same.
  it('grows with the value, the age and the cylinders', () => {
    // The reply holds strings, and `toBeGreaterThan` needs numbers.
    const net = (v: Vehicle) => Number(quote(v, NOW).P_BASIC_PREMT);
    expect(net(camry({ value: 100000 }))).toBeGreaterThan(net(camry()));
    expect(net(camry({ modelYear: 2018 }))).toBeGreaterThan(net(camry()));
    expect(net(camry({ cylinders: 8 }))).toBeGreaterThan(net(camry()));
  });
});

describe('vehicles that no plan covers', () => {
  // A case changes the Camry just enough to reach its reason. An explicit `value: undefined` still
  // replaces the default 85000, because a spread copies properties that are undefined.
  it.each<{ name: string; vehicle: Vehicle; reason: string }>([
    {
      name: 'an exotic sports car, comprehensive',
      vehicle: camry({ makeId: '14', modelCode: '1401', bodyType: '4', cylinders: 8, seats: 2, value: 900000 }),
      reason:
        'لا توجد خطة تأمين شامل للسيارات الرياضية الفاخرة:No comprehensive plan is defined for exotic sports cars',
    },
    {
      name: 'a comprehensive car older than 15 years',
      vehicle: camry({ modelYear: 2009, value: 20000 }),
      reason:
        'لا يتوفر التأمين الشامل للمركبات التي يزيد عمرها عن 15 سنة:Comprehensive cover is not offered for vehicles older than 15 years',
    },
    {
      name: "a value outside the model's bounds",
      vehicle: camry({ value: 15000 }),
      reason:
        'قيمة المركبة خارج الحدود المقبولة لهذا الطراز:The vehicle value is outside the range accepted for this model',
    },
    {
      name: 'a comprehensive car without a value',
      vehicle: camry({ value: undefined }),
      reason: 'قيمة المركبة مطلوبة للتأمين الشامل:The vehicle value is required for comprehensive cover',
    },
    {
      name: 'a bus for comprehensive cover',
      vehicle: camry({ modelCode: '106', bodyType: '7', plateType: '2' }),
      reason: 'لا توجد خطة تأمين لهذه المركبة:No premium plan is defined for this vehicle',
    },
    {
      name: 'an equipment truck, third party',
      vehicle: camry({ thirdParty: true, makeId: '15', modelCode: '1501', bodyType: '8', plateType: '5' }),
      reason: 'لا توجد خطة تأمين ضد الغير لمركبات المعدات:No third party plan is defined for equipment vehicles',
    },
    {
      name: 'a body type the model does not have',
      vehicle: camry({ bodyType: '1' }),
      reason: 'نوع الهيكل غير مقبول لهذا الطراز:This body type is not accepted for this model',
    },
    {
      name: 'a model not in the catalogue',
      vehicle: camry({ modelCode: '999' }),
      reason: 'لا توجد خطة تأمين لهذه المركبة:No premium plan is defined for this vehicle',
    },
  ])('$name', ({ vehicle, reason }) => {
    const price = quote(vehicle, NOW);
    // The string "null" is not a number, so `missingParts` reports the premium as missing for a
    // refused vehicle and `totalToPay` counts it as 0.
    expect(price.P_BASIC_PREM).toBe('null');
    expect(price.P_BASIC_PREMT).toBe('null');
    expect(price.P_ERROR_ID).toBe(reason);
    // The reason is the Arabic text, a colon and the English text. Neither half may contain a
    // colon of its own, or splitting there would give more than two parts.
    expect(price.P_ERROR_ID.split(':')).toHaveLength(2);
    // Unlike the basic premium, this field stays a numeric "0" when the vehicle is refused.
    expect(price.P_CH_PREM).toBe('0');
  });
});
