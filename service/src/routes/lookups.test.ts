/*
 * Calls the catalogue routes in a signed-in wizard service and pins the lists and texts the client
 * receives. Most tests ask for the comprehensive and the third party variant side by side, since
 * the difference between the two is what is easiest to break. The last test skips the routes and
 * checks the catalogue data itself, on which the answers rest.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../../test/helpers.ts';
import { MODELS } from '../domain/catalogue.ts';
import { wizardService } from '../../test/wizard.ts';

type Item = Record<string, string>;
/**
 * Picks one field from every item, in order, so that a whole list can be compared at once.
 */
const names = (result: unknown, field: string) => (result as Item[]).map((item) => item[field]);

describe('the vehicle catalogue', () => {
  it('lists makes by English name, the third party-only ones only for isTP=true', async () => {
    const { call } = await wizardService();
    const comprehensive = await call('/distinct_authorized_mk_online?isTP=false', {});
    const thirdParty = await call('/distinct_authorized_mk_online?isTP=true', {});
    expect(comprehensive.status).toBe('success');
    const en = names(comprehensive.result, 'MAKE_NAMEL');
    // Compares the list with a sorted copy of itself, so makes can be added to the catalogue
    // without changing this test.
    expect(en).toEqual([...en].sort((a, b) => a!.localeCompare(b!, 'en')));
    expect(en).not.toContain('Harley-Davidson');
    expect(names(thirdParty.result, 'MAKE_NAMEL')).toContain('Harley-Davidson');
    expect((comprehensive.result as Item[]).find((m) => m['MAKE_ID'] === '1')).toEqual({
      MAKE_ID: '1',
      MAKE_NAMEA: 'تويوتا',
      MAKE_NAMEL: 'Toyota',
    });
  });

  it('lists model years from next year down, further back for third party', async () => {
    // The years depend on the clock, so it is fixed in March 2026. The lists start at 2027; 21
    // years end at 2007 and 41 years end at 1987, both ends included.
    const { call } = await wizardService({ clock: testClock(new Date('2026-03-05T09:00:00Z')) });
    const comprehensive = (await call('/authorized_year_online?isTP=false')).result as Item[];
    const thirdParty = (await call('/authorized_year_online?isTP=true')).result as Item[];
    expect(comprehensive[0]).toEqual({ YEAR_CODE: '2027' });
    expect(comprehensive.at(-1)).toEqual({ YEAR_CODE: '2007' });
    expect(thirdParty.at(-1)).toEqual({ YEAR_CODE: '1987' });
  });

  it("lists a make's models with their value bounds; buses only for third party", async () => {
    const { call } = await wizardService();
    const comprehensive = (await call('/authorized_mk_online?MAKE_ID=1&isTP=false')).result as Item[];
    const thirdParty = (await call('/authorized_mk_online?MAKE_ID=1&isTP=true')).result as Item[];
    // The expected order is alphabetical by English name, and the exact match also proves that
    // Coaster is absent from the comprehensive list.
    expect(names(comprehensive, 'MAKE_MODEL_NAME')).toEqual(['Camry', 'Corolla', 'Hilux', 'Land Cruiser', 'Prado']);
    expect(names(thirdParty, 'MAKE_MODEL_NAME')).toContain('Coaster');
    expect(comprehensive.find((m) => m['MAKE_MODEL_CODE'] === '102')).toEqual({
      MAKE_MODEL_CODE: '102',
      MAKE_MODEL_NAME: 'Camry',
      MAKE_MODEL_NAME_ARABIC: 'كامري',
      MIN_VEH_VALUE: '20000',
      MAX_VEH_VALUE: '150000',
    });
    // An unknown make is no error here: it has no models, so the list is empty.
    expect((await call('/authorized_mk_online?MAKE_ID=999&isTP=false')).result).toEqual([]);
  });

  // The first two rows ask for the same model: the body type stays the same, while third party
  // adds plate type 3. The last row shows a model with quite different plate types.
  it.each([
    { query: 'make_id=1&model_code=102&isTP=false', body: ['2'], plate: ['1', '2'] },
    { query: 'make_id=1&model_code=102&isTP=true', body: ['2'], plate: ['1', '2', '3'] },
    { query: 'make_id=1&model_code=101&isTP=false', body: ['1'], plate: ['1', '2'] },
    { query: 'make_id=15&model_code=1501&isTP=true', body: ['8'], plate: ['2', '5'] },
  ])('body and plate types for $query', async ({ query, body, plate }) => {
    const { call } = await wizardService();
    const reply = await call(`/get_bt_pt_from_mk_md?${query}`, undefined, 'GET');
    const result = reply.result as { BodyType: Item[]; PlateType: Item[] };
    expect(names(result.BodyType, 'BT_CODE')).toEqual(body);
    expect(names(result.PlateType, 'PT_CODE')).toEqual(plate);
    expect(result.BodyType[0]).toHaveProperty('BT_NAMEA');
    expect(result.PlateType[0]).toHaveProperty('PT_NAMEL');
  });

  // The second query asks for third party, where the kind cannot be the reason for refusal: code
  // 101 exists under make 1, so a model must be looked up together with its make.
  it.each([
    'make_id=1&model_code=999&isTP=false',
    'make_id=2&model_code=101&isTP=true',
    'make_id=1&model_code=106&isTP=false',
  ])('a model outside the catalogue or the kind answers an error: %s', async (query) => {
    const { call } = await wizardService();
    expect(await call(`/get_bt_pt_from_mk_md?${query}`, undefined, 'GET')).toEqual({
      status: 'error',
      result: 'This model is not in the catalogue !',
    });
  });

  // A missing default is the text "null", not a JSON null. Model 102 fixes its seats and body type
  // but neither cylinders nor plate type.
  it.each([
    { model: '101', defaults: { P_CYLND: 'null', P_SEAT: '8', P_BT: '1', P_PT: '1' } },
    { model: '102', defaults: { P_CYLND: 'null', P_SEAT: '5', P_BT: '2', P_PT: 'null' } },
    { model: '103', defaults: { P_CYLND: '4', P_SEAT: '5', P_BT: '2', P_PT: '1' } },
  ])('the defaults of Toyota model $model', async ({ model, defaults }) => {
    const { call } = await wizardService();
    expect(await call(`/get_def_BT_PT_Seat?make=1&model=${model}`, undefined, 'GET')).toEqual({
      status: 'success',
      result: defaults,
    });
  });

  it('the GET calls take the JSON content type without a body', async () => {
    const { app, token } = await wizardService();
    // Injected directly to set the headers by hand: a JSON content type with nothing behind it
    // must not be refused as an empty JSON body.
    const response = await app.inject({
      method: 'GET',
      url: '/eInsurance/eInsuranceAPI/get_def_BT_PT_Seat?make=1&model=101',
      headers: { ghdww77: token, 'content-type': 'application/json' },
    });
    expect(response.json()).toMatchObject({ status: 'success' });
  });

  it('every model is consistent: its defaults are among its own types, its bounds ordered', () => {
    // A default may be absent, and a maximum of 0 means no bound, so those models skip the
    // matching check. The second argument of expect names the model in a failure.
    for (const m of MODELS) {
      if (m.defaults.bodyType) expect(m.bodyTypes, m.nameL).toContain(m.defaults.bodyType);
      if (m.defaults.plateType) expect(m.plateTypes, m.nameL).toContain(m.defaults.plateType);
      if (m.max > 0) expect(m.min, m.nameL).toBeLessThan(m.max);
    }
    // Codes must be unique across all makes, not just within one; the set would be smaller than
    // the list if two models shared a code.
    expect(new Set(MODELS.map((m) => m.code)).size).toBe(MODELS.length);
  });
});
