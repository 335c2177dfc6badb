/**
 * The vehicle catalogue of the Gulf market that the wizard's lookups answer
 * from and the premium engine rates: makes, models with their value bounds,
 * allowed body and plate types and defaults, body and plate types.
 *
 * Each list item has a code and two names, the Arabic one in the field
 * ending in A and the English one in the field ending in L. Codes are texts.
 */

export interface Make {
  MAKE_ID: string;
  MAKE_NAMEA: string;
  MAKE_NAMEL: string;
}

export interface BodyType {
  BT_CODE: string;
  BT_NAMEA: string;
  BT_NAMEL: string;
}

export interface PlateType {
  PT_CODE: string;
  PT_NAMEA: string;
  PT_NAMEL: string;
}

/** A model with what the lists do not show: its types, defaults and rating class. */
export interface Model {
  code: string;
  make: string;
  nameL: string;
  nameA: string;
  /** Bounds of the vehicle value in QAR; 0 is no bound. */
  min: number;
  max: number;
  bodyTypes: string[];
  plateTypes: string[];
  /** Cylinders, seats, body type, plate type the model fixes; null where it fixes none. */
  defaults: { cylinders: string | null; seats: string | null; bodyType: string | null; plateType: string | null };
  /** Offered for comprehensive insurance (listed for isTP=false). */
  comprehensive: boolean;
  /** Rated in the luxury class (higher minimum premium, packaged covers). */
  luxury?: boolean;
  /** Listed, but no comprehensive plan is defined for it: the reason, Arabic and English. */
  noComprehensivePlan?: { ar: string; en: string };
}

export const BODY_TYPES: BodyType[] = [
  { BT_CODE: '1', BT_NAMEA: 'دفع رباعي', BT_NAMEL: 'Four-wheel drive' },
  { BT_CODE: '2', BT_NAMEA: 'صالون', BT_NAMEL: 'Saloon' },
  { BT_CODE: '3', BT_NAMEA: 'هاتشباك', BT_NAMEL: 'Hatchback' },
  { BT_CODE: '4', BT_NAMEA: 'كوبيه', BT_NAMEL: 'Coupe' },
  { BT_CODE: '5', BT_NAMEA: 'بيك أب', BT_NAMEL: 'Pick-up' },
  { BT_CODE: '6', BT_NAMEA: 'فان', BT_NAMEL: 'Van' },
  { BT_CODE: '7', BT_NAMEA: 'حافلة', BT_NAMEL: 'Bus' },
  { BT_CODE: '8', BT_NAMEA: 'شاحنة', BT_NAMEL: 'Truck' },
  { BT_CODE: '9', BT_NAMEA: 'دراجة نارية', BT_NAMEL: 'Motorcycle' },
];

export const PLATE_TYPES: PlateType[] = [
  { PT_CODE: '1', PT_NAMEA: 'خصوصي', PT_NAMEL: 'Private' },
  { PT_CODE: '2', PT_NAMEA: 'نقل', PT_NAMEL: 'Transport' },
  { PT_CODE: '3', PT_NAMEA: 'أجرة', PT_NAMEL: 'Taxi' },
  { PT_CODE: '4', PT_NAMEA: 'دراجة نارية', PT_NAMEL: 'Motorcycle' },
  { PT_CODE: '5', PT_NAMEA: 'معدات', PT_NAMEL: 'Equipment' },
];

/** Body and plate types never written for comprehensive insurance. */
export const THIRD_PARTY_ONLY_BODY_TYPES = new Set(['7', '8', '9']);
export const THIRD_PARTY_ONLY_PLATE_TYPES = new Set(['3', '5']);

export const MAKES: Make[] = [
  { MAKE_ID: '1', MAKE_NAMEA: 'تويوتا', MAKE_NAMEL: 'Toyota' },
  { MAKE_ID: '2', MAKE_NAMEA: 'نيسان', MAKE_NAMEL: 'Nissan' },
  { MAKE_ID: '3', MAKE_NAMEA: 'لكزس', MAKE_NAMEL: 'Lexus' },
  { MAKE_ID: '4', MAKE_NAMEA: 'ميتسوبيشي', MAKE_NAMEL: 'Mitsubishi' },
  { MAKE_ID: '5', MAKE_NAMEA: 'هيونداي', MAKE_NAMEL: 'Hyundai' },
  { MAKE_ID: '6', MAKE_NAMEA: 'كيا', MAKE_NAMEL: 'Kia' },
  { MAKE_ID: '7', MAKE_NAMEA: 'شيفروليه', MAKE_NAMEL: 'Chevrolet' },
  { MAKE_ID: '8', MAKE_NAMEA: 'جي إم سي', MAKE_NAMEL: 'GMC' },
  { MAKE_ID: '9', MAKE_NAMEA: 'فورد', MAKE_NAMEL: 'Ford' },
  { MAKE_ID: '10', MAKE_NAMEA: 'مرسيدس بنز', MAKE_NAMEL: 'Mercedes-Benz' },
  { MAKE_ID: '11', MAKE_NAMEA: 'بي إم دبليو', MAKE_NAMEL: 'BMW' },
  { MAKE_ID: '12', MAKE_NAMEA: 'لاند روفر', MAKE_NAMEL: 'Land Rover' },
  { MAKE_ID: '13', MAKE_NAMEA: 'هوندا', MAKE_NAMEL: 'Honda' },
  { MAKE_ID: '14', MAKE_NAMEA: 'فيراري', MAKE_NAMEL: 'Ferrari' },
  { MAKE_ID: '15', MAKE_NAMEA: 'إيسوزو', MAKE_NAMEL: 'Isuzu' },
  { MAKE_ID: '16', MAKE_NAMEA: 'هارلي ديفيدسون', MAKE_NAMEL: 'Harley-Davidson' },
];

const EXOTIC = {
  ar: 'لا توجد خطة تأمين شامل للسيارات الرياضية الفاخرة',
  en: 'No comprehensive plan is defined for exotic sports cars',
};

type Defaults = [string | null, string | null, string | null, string | null];

function model(
  code: string,
  make: string,
  nameL: string,
  nameA: string,
  bounds: [number, number],
  bodyTypes: string[],
  plateTypes: string[],
  [cylinders, seats, bodyType, plateType]: Defaults,
  extra: Partial<Pick<Model, 'comprehensive' | 'luxury' | 'noComprehensivePlan'>> = {},
): Model {
  return {
    code,
    make,
    nameL,
    nameA,
    min: bounds[0],
    max: bounds[1],
    bodyTypes,
    plateTypes,
    defaults: { cylinders, seats, bodyType, plateType },
    comprehensive: extra.comprehensive ?? true,
    ...(extra.luxury ? { luxury: true } : {}),
    ...(extra.noComprehensivePlan ? { noComprehensivePlan: extra.noComprehensivePlan } : {}),
  };
}

const PRIVATE_OR_TRANSPORT = ['1', '2'];
const FOR_HIRE_TOO = ['1', '2', '3'];
const PRIVATE = ['1'];

export const MODELS: Model[] = [
  model('101', '1', 'Land Cruiser', 'لاند كروزر', [60000, 450000], ['1'], PRIVATE_OR_TRANSPORT, [null, '8', '1', '1']),
  model('102', '1', 'Camry', 'كامري', [20000, 150000], ['2'], FOR_HIRE_TOO, [null, '5', '2', null]),
  model('103', '1', 'Corolla', 'كورولا', [15000, 110000], ['2', '3'], FOR_HIRE_TOO, ['4', '5', '2', '1']),
  model('104', '1', 'Hilux', 'هايلكس', [25000, 140000], ['5'], PRIVATE_OR_TRANSPORT, [null, null, '5', null]),
  model('105', '1', 'Prado', 'برادو', [40000, 280000], ['1'], PRIVATE_OR_TRANSPORT, ['6', '7', '1', '1']),
  model('106', '1', 'Coaster', 'كوستر', [0, 0], ['7'], ['2'], ['6', null, '7', '2'], { comprehensive: false }),
  model('201', '2', 'Patrol', 'باترول', [50000, 420000], ['1'], PRIVATE_OR_TRANSPORT, ['8', '8', '1', '1']),
  model('202', '2', 'Sunny', 'صني', [0, 80000], ['2'], FOR_HIRE_TOO, ['4', '5', '2', null]),
  model('203', '2', 'Altima', 'ألتيما', [20000, 130000], ['2'], FOR_HIRE_TOO, ['4', '5', '2', '1']),
  model('204', '2', 'X-Trail', 'إكس تريل', [30000, 160000], ['1'], PRIVATE_OR_TRANSPORT, [null, null, null, null]),
  model('205', '2', 'Navara', 'نافارا', [25000, 140000], ['5'], PRIVATE_OR_TRANSPORT, ['4', '5', '5', '2']),
  model('301', '3', 'LX 600', 'إل إكس 600', [150000, 650000], ['1'], PRIVATE, ['6', '7', '1', '1'], { luxury: true }),
  model('302', '3', 'ES 350', 'إي إس 350', [60000, 260000], ['2'], PRIVATE, ['6', '5', '2', '1'], { luxury: true }),
  model('401', '4', 'Pajero', 'باجيرو', [25000, 180000], ['1'], PRIVATE_OR_TRANSPORT, ['6', '7', '1', null]),
  model('402', '4', 'Lancer', 'لانسر', [0, 75000], ['2'], FOR_HIRE_TOO, ['4', '5', '2', '1']),
  model('501', '5', 'Elantra', 'إلنترا', [15000, 100000], ['2'], FOR_HIRE_TOO, ['4', '5', '2', '1']),
  model('502', '5', 'Tucson', 'توسان', [25000, 130000], ['1'], PRIVATE_OR_TRANSPORT, ['4', '5', '1', '1']),
  model('503', '5', 'H-1', 'إتش 1', [20000, 120000], ['6'], PRIVATE_OR_TRANSPORT, ['4', '10', '6', null]),
  model('601', '6', 'Sportage', 'سبورتاج', [25000, 130000], ['1'], PRIVATE_OR_TRANSPORT, ['4', '5', '1', '1']),
  model('602', '6', 'Picanto', 'بيكانتو', [0, 55000], ['3'], FOR_HIRE_TOO, ['4', '5', '3', '1']),
  model('701', '7', 'Tahoe', 'تاهو', [60000, 350000], ['1'], PRIVATE_OR_TRANSPORT, ['8', '8', '1', '1']),
  model('702', '7', 'Camaro', 'كامارو', [60000, 250000], ['4'], PRIVATE, [null, '4', '4', '1']),
  model('801', '8', 'Yukon', 'يوكن', [70000, 380000], ['1'], PRIVATE_OR_TRANSPORT, ['8', '8', '1', '1']),
  model('802', '8', 'Sierra', 'سييرا', [60000, 280000], ['5'], PRIVATE_OR_TRANSPORT, ['8', '5', '5', '2']),
  model('901', '9', 'F-150', 'إف 150', [60000, 300000], ['5'], PRIVATE_OR_TRANSPORT, [null, null, null, null]),
  model('902', '9', 'Mustang', 'موستانج', [60000, 280000], ['4'], PRIVATE, [null, '4', '4', '1']),
  model('903', '9', 'Explorer', 'إكسبلورر', [40000, 220000], ['1'], PRIVATE_OR_TRANSPORT, ['6', '7', '1', '1']),
  model('1001', '10', 'G 63 AMG', 'جي 63 إيه إم جي', [200000, 900000], ['1'], PRIVATE, ['8', '5', '1', '1'], {
    luxury: true,
  }),
  model('1002', '10', 'E 300', 'إي 300', [80000, 350000], ['2'], PRIVATE, ['4', '5', '2', '1'], { luxury: true }),
  model('1003', '10', 'S 500', 'إس 500', [150000, 700000], ['2'], PRIVATE, ['6', '5', '2', '1'], { luxury: true }),
  model('1101', '11', 'X5', 'إكس 5', [90000, 450000], ['1'], PRIVATE, ['6', '5', '1', '1'], { luxury: true }),
  model('1102', '11', '530i', '530i', [80000, 320000], ['2'], PRIVATE, ['4', '5', '2', '1'], { luxury: true }),
  model('1201', '12', 'Range Rover', 'رينج روفر', [150000, 800000], ['1'], PRIVATE, ['8', '5', '1', '1'], {
    luxury: true,
  }),
  model('1202', '12', 'Defender', 'ديفندر', [100000, 500000], ['1'], PRIVATE, ['6', '7', '1', '1'], { luxury: true }),
  model('1301', '13', 'Accord', 'أكورد', [20000, 140000], ['2'], FOR_HIRE_TOO, ['4', '5', '2', '1']),
  model('1302', '13', 'Civic', 'سيفيك', [15000, 110000], ['2', '3'], FOR_HIRE_TOO, ['4', '5', null, '1']),
  model('1401', '14', 'F8 Tributo', 'إف 8 تريبوتو', [600000, 1500000], ['4'], PRIVATE, ['8', '2', '4', '1'], {
    noComprehensivePlan: EXOTIC,
  }),
  model('1402', '14', 'Roma', 'روما', [500000, 1200000], ['4'], PRIVATE, ['8', '4', '4', '1'], {
    noComprehensivePlan: EXOTIC,
  }),
  model('1501', '15', 'NPR', 'إن بي آر', [0, 0], ['8'], ['2', '5'], ['4', '3', '8', null], { comprehensive: false }),
  model('1502', '15', 'D-Max', 'دي ماكس', [25000, 110000], ['5'], PRIVATE_OR_TRANSPORT, ['4', '5', '5', '2']),
  model('1601', '16', 'Street Glide', 'ستريت جلايد', [0, 0], ['9'], ['4'], ['2', '2', '9', '4'], {
    comprehensive: false,
  }),
  model('1602', '16', 'Fat Boy', 'فات بوي', [0, 0], ['9'], ['4'], ['2', '2', '9', '4'], { comprehensive: false }),
];

/** How many model years back each kind of insurance lists, counted from next year. */
export const YEARS_LISTED = { comprehensive: 21, thirdParty: 41 };

export function findModel(makeId: string, modelCode: string): Model | undefined {
  return MODELS.find((m) => m.make === makeId && m.code === modelCode);
}

function byEnglishName<T>(name: (item: T) => string) {
  return (a: T, b: T) => name(a).localeCompare(name(b), 'en');
}

/** The makes that have a model for the kind of insurance, by English name. */
export function makesFor(thirdParty: boolean): Make[] {
  return MAKES.filter((make) => MODELS.some((m) => m.make === make.MAKE_ID && (thirdParty || m.comprehensive))).sort(
    byEnglishName((make) => make.MAKE_NAMEL),
  );
}

/** A make's models for the kind of insurance, by English name, as list items. */
export function modelsFor(makeId: string, thirdParty: boolean) {
  return MODELS.filter((m) => m.make === makeId && (thirdParty || m.comprehensive))
    .sort(byEnglishName((m) => m.nameL))
    .map((m) => ({
      MAKE_MODEL_CODE: m.code,
      MAKE_MODEL_NAME: m.nameL,
      MAKE_MODEL_NAME_ARABIC: m.nameA,
      MIN_VEH_VALUE: String(m.min),
      MAX_VEH_VALUE: String(m.max),
    }));
}

/** Model years, newest first: next year down, further back for third party insurance. */
export function yearsFor(thirdParty: boolean, now: Date): Array<{ YEAR_CODE: string }> {
  const count = thirdParty ? YEARS_LISTED.thirdParty : YEARS_LISTED.comprehensive;
  const next = now.getFullYear() + 1;
  return Array.from({ length: count }, (_, i) => ({ YEAR_CODE: String(next - i) }));
}

/** The body and plate types a model may be written with for the kind of insurance. */
export function typesFor(m: Model, thirdParty: boolean): { BodyType: BodyType[]; PlateType: PlateType[] } {
  return {
    BodyType: BODY_TYPES.filter(
      (t) => m.bodyTypes.includes(t.BT_CODE) && (thirdParty || !THIRD_PARTY_ONLY_BODY_TYPES.has(t.BT_CODE)),
    ),
    PlateType: PLATE_TYPES.filter(
      (t) => m.plateTypes.includes(t.PT_CODE) && (thirdParty || !THIRD_PARTY_ONLY_PLATE_TYPES.has(t.PT_CODE)),
    ),
  };
}

/** The model's defaults as the service writes them: "null" where it fixes none. */
export function defaultsOf(m: Model): { P_CYLND: string; P_SEAT: string; P_BT: string; P_PT: string } {
  const text = (value: string | null) => value ?? 'null';
  return {
    P_CYLND: text(m.defaults.cylinders),
    P_SEAT: text(m.defaults.seats),
    P_BT: text(m.defaults.bodyType),
    P_PT: text(m.defaults.plateType),
  };
}
