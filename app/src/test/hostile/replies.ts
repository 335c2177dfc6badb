import fc from 'fast-check';
import type { TestApp } from '../context';

/** Service texts that would do harm if they were ever taken as markup. */
export const MARKUP = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '"><svg onload=alert(1)>',
  "<a href='javascript:alert(1)'>x</a>",
  '{{ 7 * 7 }}',
] as const;

/** The field names the screens read, so that wrong types land where they hurt. */
const KNOWN_KEYS = [
  'Id',
  'CVD_POL_NO',
  'CVD_PLATE_NO',
  'CVD_VEH_MAKE_NAME',
  'CVD_VEH_MODEL',
  'CVD_START_DATE',
  'CVD_END_DATE',
  'POL_TYPE_CODE',
  'POL_TYPE_NAMEL',
  'POL_TYPE_NAMEA',
  'TITLE_ID',
  'TITLE_NAMEL',
  'TITLE_NAMEA',
  'MAKE_ID',
  'MAKE_NAMEL',
  'MAKE_NAMEA',
  'MAKE_MODEL_CODE',
  'MAKE_MODEL_NAME',
  'MIN_VEH_VALUE',
  'MAX_VEH_VALUE',
  'YEAR_CODE',
  'BT_CODE',
  'BT_NAMEL',
  'PT_CODE',
  'PT_NAMEL',
  'BodyType',
  'PlateType',
  'P_CYLND',
  'P_SEAT',
  'P_BT',
  'P_PT',
  'P_BASIC_PREM',
  'P_BASIC_PREMT',
  'P_ERROR_ID',
  'EXCESS_CODE',
  'SERVICE_CODE',
  'SERVICE_NAMEL',
  'CR_OPTION_CODE',
  'CR_OPTION_NAMEL',
  'CC_ID',
  'CN_ID',
  'CJ_ID',
  'MS_ID',
  'CLIENT_DOB',
  'CLIENT_NATIONALITY_CODE',
  'carMake',
  'carModel',
  'startPolicy',
  'reg_date',
  'vehicle_value',
  'is_tp',
  'isRenew',
  'qid',
  'fullName',
  'email',
  'toString',
  'valueOf',
  'constructor',
] as const;

const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...MARKUP),
  fc.constantFrom('null', 'error', '0', ''),
);
const leaf = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
const key = fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string({ maxLength: 6 }));

/** Any JSON: wrong types, nulls, missing fields, markup in texts, nested a few levels. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(key, tie('value'), { maxKeys: 8 }),
  ),
})).value;

/** A list of records, now and then a long one (up to `long` entries). */
export const listOf = (long: number): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.array(fc.oneof(fc.dictionary(key, anyJson, { maxKeys: 10 }), anyJson), { maxLength: 6 }),
    fc
      .tuple(fc.dictionary(key, anyJson, { maxKeys: 6 }), fc.integer({ min: long / 2, max: long }))
      .map(([item, n]) => Array.from({ length: n }, () => item)),
  );

/** A list of records, now and then a huge one. */
export const anyList = listOf(5000);

/** A reply envelope, or now and then a body that is no envelope at all. */
const replyWith = (list: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        {
          status: fc.oneof(fc.constantFrom('error', 'success', 'object_class', 'Error'), anyJson),
          result: fc.oneof(anyJson, list),
          verification: anyJson,
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: anyJson },
  );

/** Replies for a run: every call takes the next of them, round and round. */
export const replies = fc.array(replyWith(anyList), { minLength: 1, maxLength: 12 });

/** The same, with lists of a few hundred at most: enough for a screen to render in a test. */
export const shortReplies = fc.array(replyWith(listOf(300)), { minLength: 1, maxLength: 12 });

/** Answers every call of the test app from the replies given, each with HTTP 200. */
export function answerWith(app: TestApp, bodies: readonly unknown[]): void {
  let next = 0;
  app.transport.reply(/.*/, () => ({ kind: 'json', status: 200, body: bodies[next++ % bodies.length] }));
}

/** Runs the action and every callback it left behind, timers included; answers what was thrown. */
export async function settle(app: TestApp, action: () => unknown): Promise<unknown[]> {
  const thrown: unknown[] = [];
  const onRejection = (reason: unknown) => void thrown.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    await action();
  } catch (error) {
    thrown.push(error);
  }
  for (let round = 0; round < 4; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      app.timers.advance(5000);
    } catch (error) {
      thrown.push(error);
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', onRejection);
  return thrown;
}
