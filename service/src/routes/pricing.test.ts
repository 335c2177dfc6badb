/*
 * Prices wizard records through "/ONLINE_CALC_PREM" with the clock fixed at 5 March 2026, and
 * checks both the reply and what is left in `contract_quotes`. The helper `price` stores one
 * contract for the signed-in customer and one for another account, then posts a record against the
 * id a test picks. The last suite goes round the web service and hands the demo vehicles straight
 * to `quote`, so a catalogue change that leaves a demo policy without a price fails here.
 */
import { describe, expect, it } from 'vitest';
import { SEED_VEHICLES } from '../db/seed/policies.ts';
import { findModel } from '../domain/catalogue.ts';
import { quote, vehicleOf } from '../domain/premium.ts';
import { testClock } from '../../test/helpers.ts';
import { newContractRecord, wizardService } from '../../test/wizard.ts';
import { CAMRY_VEHICLE } from '../../test/fixtures/application.ts';

const camry = { ...newContractRecord(), Id: 'A-1', ...CAMRY_VEHICLE, startPolicy: '2026-3-05' };

/**
 * `stored` is what both contracts hold and `record` is what the client sends, so a test can make
 * the two disagree. The service is spread into the answer so that a test can call it again or read
 * its database.
 */
const price = async (record: Record<string, unknown>, stored = newContractRecord(), id = 'A-1') => {
  const service = await wizardService({ clock: testClock(new Date('2026-03-05T09:00:00Z')) });
  service.addContract('A-1', stored);
  service.addContract('B-1', stored, service.otherId);
  const reply = await service.call('/ONLINE_CALC_PREM', { application_id: id, objModel: record });
  return { ...service, reply };
};

describe('"/ONLINE_CALC_PREM"', () => {
  it('prices the record as sent and keeps the latest quote of the contract', async () => {
    const { reply, ctx, call } = await price(camry);
    expect(reply.status).toBe('success');
    const result = reply.result as Record<string, string>;
    expect(result).toMatchObject({
      P_GROSS_PREM: '2142.00',
      P_BASIC_PREMT: '2034.90',
      P_BASIC_PREM: '2034.90',
      P_ERROR_ID: 'null',
    });
    // Amounts and the missing error alike are text: "no error" is the four-letter word "null", not
    // a JSON null.
    for (const value of Object.values(result)) expect(typeof value).toBe('string');
    const again = await call('/ONLINE_CALC_PREM', {
      application_id: 'A-1',
      objModel: { ...camry, Excess: { EXCESS_CODE: '1000' } },
    });
    expect((again.result as Record<string, string>)['P_DISC_PCNT']).toBe('10.00');
    const kept = ctx.db
      .prepare("SELECT price FROM contract_quotes WHERE contract_id = 'A-1'")
      .pluck()
      .all() as string[];
    // Two prices were asked for, yet one row is left, and it holds the second reply with its 10.00
    // discount: a new quote replaces the old one.
    expect(kept.map((text) => JSON.parse(text).P_DISC_PCNT)).toEqual(['10.00']);
  });

  it('rates the kind of insurance the contract was created with', async () => {
    // The sent record says "0" and the contract says "1". The 450.00 comes out although the sent
    // kind differs, so the contract's value wins.
    const { reply } = await price({ ...camry, is_tp: '0' }, newContractRecord({ is_tp: '1', vehicle_value: '0' }));
    expect((reply.result as Record<string, string>)['P_BASIC_PREMT']).toBe('450.00');
  });

  it('answers a vehicle that no plan covers with "null" and the reason in both languages', async () => {
    // A vehicle that cannot be priced is still a successful call; the refusal travels in
    // `P_ERROR_ID`, Arabic first, then a colon and the English.
    const { reply } = await price({ ...camry, vehicle_value: '15000' });
    expect(reply.status).toBe('success');
    expect(reply.result).toMatchObject({
      P_BASIC_PREM: 'null',
      P_ERROR_ID:
        'قيمة المركبة خارج الحدود المقبولة لهذا الطراز:The vehicle value is outside the range accepted for this model',
    });
  });

  it.each([
    { name: "another customer's contract", id: 'B-1' },
    { name: 'an unknown contract', id: 'Z-9' },
  ])('answers "not found" for $name and keeps no quote', async ({ id }) => {
    const { reply, ctx } = await price(camry, newContractRecord(), id);
    expect(reply).toEqual({ status: 'error', result: 'The application was not found !' });
    // Both contracts exist without a quote before the call, so a count of 0 proves that the
    // refusal came before anything was saved.
    expect(ctx.db.prepare('SELECT COUNT(*) FROM contract_quotes').pluck().get()).toBe(0);
  });

  it('refuses a body without the record', async () => {
    const service = await wizardService();
    service.addContract('A-1');
    const reply = await service.call('/ONLINE_CALC_PREM', { application_id: 'A-1' });
    expect(reply.status).toBe('error');
  });
});

describe("the demo policies' vehicles", () => {
  it.each(Object.entries(SEED_VEHICLES))('the %s is in the catalogue and priced for its renewal', (_name, vehicle) => {
    // The demo vehicles carry no `is_tp`; a value of "0" is taken here as the sign to rate one as
    // "1".
    const thirdParty = vehicle.vehicle_value === '0';
    const price = quote(vehicleOf(vehicle, thirdParty ? '1' : '0'), new Date('2026-03-05T09:00:00Z'));
    expect(price.P_ERROR_ID).toBe('null');
    expect(Number(price.P_BASIC_PREMT)).toBeGreaterThan(0);
    const model = findModel(vehicle.carMake.MAKE_ID, vehicle.carModel.MAKE_MODEL_CODE);
    expect(model?.nameL).toBe(vehicle.carModel.MAKE_MODEL_NAME);
    expect(model?.bodyTypes).toContain(vehicle.bodyType_Id);
  });
});
