import { describe, expect, it } from 'vitest';
import { api, build } from '../test-helpers.ts';
import { accountIdOf, completeRecord, insertContract, insertDocuments, priceData } from '../fixtures/application.ts';
import { DOC_TYPES } from '../domain/plan.ts';

const demoQid = '28763400012';
const demoPassword = 'Demo@2026';

async function signedInService() {
  const service = await build();
  const { token } = await service.signIn(demoQid, demoPassword);
  const accountId = accountIdOf(service.ctx.db, demoQid);
  const post = (path: string, body: unknown = {}) =>
    service.app
      .inject({
        method: 'POST',
        url: `${api}${path}`,
        headers: { 'content-type': 'application/json', ghdww77: token },
        payload: JSON.stringify(body),
      })
      .then((response) => response.json<{ status: string; result: unknown }>());
  return { ...service, token, accountId, post };
}

describe('the plan lists', () => {
  it.each([
    ['/AUTHORIZED_EXCESS_ONLINE', 'EXCESS_CODE', ['500', '1000', '2000', '3000']],
    ['/AUTHORIZED_SERVICES_ONLINE', 'SERVICE_CODE', ['3', '2', '9', '4', '5', '6']],
    ['/AUTHORIZED_SERVICES_ONLINE_TP', 'SERVICE_TP_CODE', ['8', '5', '6']],
    ['/CAR_REP_OPTIONS', 'CR_OPTION_CODE', ['1', '2', '3']],
    ['/RSA_OPTIONS', 'RSA_OPTION_CODE', ['1']],
    ['/OFF_ROAD_OPTIONS', 'OFF_ROAD_OPTION_CODE', ['1']],
    ['/online_bank_list', 'OBL_CODE', ['QNB', 'CBQ', 'DHB', 'QIB', 'QFC']],
    ['/authorized_color_online', 'CLR_CODE', ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('%s answers its items in order with both names', async (path, code, codes) => {
    const { post } = await signedInService();
    const reply = await post(path);
    expect(reply.status).toBe('success');
    const items = reply.result as Array<Record<string, string>>;
    expect(items.map((item) => item[code])).toEqual(codes);
    const prefix = code.replace(/CODE$/, '');
    for (const item of items) {
      const names = Object.keys(item).filter((key) => key !== code);
      expect(names).toHaveLength(2);
      expect(names.every((key) => key.startsWith(prefix === 'CLR_' ? 'CLR_ITEM' : prefix))).toBe(true);
      expect(Object.values(item).every((value) => value !== '')).toBe(true);
    }
  });

  it('answers a session code without a session', async () => {
    const { app } = await build();
    const response = await app.inject({ method: 'POST', url: `${api}/AUTHORIZED_EXCESS_ONLINE`, payload: {} });
    expect(response.json()).toEqual({ status: 'error', result: 'T1' });
  });
});

describe('"/validate_application_insurance"', () => {
  const body = (id: string, selected: unknown = null, price: Record<string, string> = priceData) => ({
    application_Id: id,
    price_data: price,
    selected_services: selected,
  });

  it('accepts a complete application and keeps the amount to pay, priced from the premium reply', async () => {
    const service = await signedInService();
    insertContract(service.ctx.db, 'A1', service.accountId, completeRecord('A1'));
    insertDocuments(service.ctx.db, 'A1');
    const selected = [
      { ServiceId: 3, SelectedValue: '1', ServiceText: 'Inside agency cover', ServicePrice: 1 },
      { ServiceId: 6, SelectedValue: 2, ServiceText: 'Replacement Car Cover Saloon car for 15 days', ServicePrice: 1 },
      { ServiceId: 6, SelectedValue: 'on', ServiceText: 'CLAIMS MANAGEMENT', ServicePrice: 1 },
    ];
    expect(await service.post('/validate_application_insurance', body('A1', selected))).toEqual({
      status: 'success',
      result: 'OK',
    });
    const row = service.ctx.db
      .prepare('SELECT total, selected_services FROM contract_submissions WHERE contract_id = ?')
      .get('A1') as { total: string; selected_services: string };
    // 2150 + 300 (agency cover) + 180 (option 2) + 75 (claims management); the prices the list carries are ignored.
    expect(row.total).toBe('2705.00');
    expect(JSON.parse(row.selected_services)).toEqual(selected);
    const status = service.ctx.db.prepare('SELECT status FROM contracts WHERE id = ?').pluck().get('A1');
    expect(status).toBe('pending');
  });

  it('takes null for no covers: the premium alone', async () => {
    const service = await signedInService();
    insertContract(service.ctx.db, 'A1', service.accountId, completeRecord('A1'));
    insertDocuments(service.ctx.db, 'A1');
    expect((await service.post('/validate_application_insurance', body('A1'))).result).toBe('OK');
    const total = service.ctx.db.prepare('SELECT total FROM contract_submissions').pluck().get();
    expect(total).toBe('2150.00');
  });

  it.each([
    ['no colour', { color: null }, [], 'colour'],
    ['a colour without code', { color: { CLR_ITEML: 'White' } }, [], 'colour'],
    ['no make and no model', { carMake: '', carModel: {} }, [], 'make, model'],
    ['a lower-case chassis number', { chasis_no: 'jt2bf22k1w0123456' }, [], 'chassis number'],
    ['no kilometres', { P_FEILD_45: '' }, [], 'kilometres'],
    [
      'no client data',
      { client_category: null, P_MARITAL_STATUS: null, client_job: null },
      [],
      'client category, marital status, job',
    ],
    ['no premium stored', { P_BASIC_PREM: 'null' }, [], 'premium'],
    ['one picture short', {}, ['qid_back_car'], 'QID back side picture'],
    [
      'no pictures',
      {},
      [...DOC_TYPES],
      'front view picture, back view picture, right side picture, left side picture, QID front side picture, QID back side picture',
    ],
  ])('refuses an application with %s, naming what is missing', async (_case, change, withoutDocs, named) => {
    const service = await signedInService();
    insertContract(service.ctx.db, 'A1', service.accountId, { ...completeRecord('A1'), ...change });
    insertDocuments(
      service.ctx.db,
      'A1',
      DOC_TYPES.filter((type) => !(withoutDocs as string[]).includes(type)),
    );
    const reply = await service.post('/validate_application_insurance', body('A1'));
    expect(reply).toEqual({ status: 'error', result: `The application is not complete. Missing: ${named}.` });
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM contract_submissions').pluck().get()).toBe(0);
  });

  it.each([
    ['third party', { vehicle_value: '0', is_tp: '1', reg_date: '' }],
    ['a renewal', { isRenew: '1' }],
  ])('needs no pictures for %s', async (_case, change) => {
    const service = await signedInService();
    insertContract(service.ctx.db, 'A1', service.accountId, { ...completeRecord('A1'), ...change });
    expect((await service.post('/validate_application_insurance', body('A1'))).result).toBe('OK');
  });

  it('refuses a premium reply without a premium', async () => {
    const service = await signedInService();
    insertContract(service.ctx.db, 'A1', service.accountId, completeRecord('A1'));
    insertDocuments(service.ctx.db, 'A1');
    const reply = await service.post(
      '/validate_application_insurance',
      body('A1', null, { ...priceData, P_BASIC_PREMT: 'null' }),
    );
    expect(reply).toEqual({ status: 'error', result: 'The application is not complete. Missing: premium.' });
  });

  it.each([
    ['another customer', 'other'],
    ['an unknown id', 'none'],
    ['a paid application', 'paid'],
  ])('answers "not found" for %s and stores nothing', async (_case, kind) => {
    const service = await signedInService();
    const otherId = service.addAccount({ qid: '29000000001', password: 'Other@2026x' });
    if (kind === 'other') insertContract(service.ctx.db, 'A1', otherId, completeRecord('A1'));
    if (kind === 'paid') {
      insertContract(service.ctx.db, 'A1', service.accountId, completeRecord('A1'));
      service.ctx.db.prepare("UPDATE contracts SET status = 'paid'").run();
    }
    insertDocuments(service.ctx.db, kind === 'none' ? 'X' : 'A1', kind === 'none' ? [] : undefined);
    const reply = await service.post('/validate_application_insurance', body('A1'));
    expect(reply).toEqual({ status: 'error', result: 'The application was not found.' });
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM contract_submissions').pluck().get()).toBe(0);
  });

  it('refuses a body without the premium reply', async () => {
    const service = await signedInService();
    const reply = await service.post('/validate_application_insurance', {
      application_Id: 'A1',
      selected_services: null,
    });
    expect(reply.status).toBe('error');
  });
});
