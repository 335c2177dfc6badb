/*
 * Checks the contract helpers in two ways: the date and vehicle value rules as plain functions
 * over tables, and the service calls through a test app whose transport records what is sent. The
 * call tests compare query, headers and body closely, because the calls differ in the spelling of
 * the id key and in content type. One record is shared by the call tests and is sent but not
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { JSON_TYPE, JSON_UTF8 } from '../core/service';
import {
  convertServerDate,
  endPolicyFor,
  formatUIDate,
  getServerDate,
  getTmpContract,
  isTP,
  modifyTmpContact,
  onlineCalcPrem,
  startDateOf,
} from './contract';

describe('service date texts', () => {
  // The expected dates count months from 0, so 4 is May. Only the day is padded for display:
  // "7/5/2024" shows as "2024-5-07", with the month as the service wrote it. startDateOf must
  // therefore accept a month of one digit, which the round trip below proves.
  it.each([
    { text: '7/5/2024', date: [2024, 4, 7], ui: '2024-5-07' },
    { text: '17/11/2024', date: [2024, 10, 17], ui: '2024-11-17' },
    { text: '07/05/2024', date: [2024, 4, 7], ui: '2024-05-07' },
    { text: '1/1/1999', date: [1999, 0, 1], ui: '1999-1-01' },
  ])('$text reads as a local date and shows as $ui', ({ text, date, ui }) => {
    const [y, m, d] = date as [number, number, number];
    const read = getServerDate(text);
    expect(read?.getTime()).toBe(new Date(y, m, d).getTime());
    expect(read?.getHours()).toBe(0);
    expect(formatUIDate(text)).toBe(ui);
    // The shown text reads back as the same day.
    expect(startDateOf(formatUIDate(text))?.getTime()).toBe(new Date(y, m, d).getTime());
  });

  it.each([undefined, null, ''])('%s gives nothing through both conversions', (text) => {
    expect(getServerDate(text)).toBeUndefined();
    expect(formatUIDate(text)).toBeUndefined();
  });

  it('the registration date passes through unchanged', () => {
    expect(convertServerDate('2022-03-15')).toBe('2022-03-15');
  });
});

describe('the end of cover', () => {
  // Cover ends one day before the same date of the next year. Leap years are the edge: 29 February
  // 2024 ends on 28 February 2025, and 1 March 2023 ends on 29 February 2024, not the 28th.
  it.each([
    { start: [2024, 4, 7], end: [2025, 4, 6] },
    { start: [2024, 0, 1], end: [2024, 11, 31] },
    { start: [2024, 1, 29], end: [2025, 1, 28] },
    { start: [2024, 0, 31], end: [2025, 0, 30] },
    { start: [2023, 11, 31], end: [2024, 11, 30] },
    { start: [2023, 2, 1], end: [2024, 1, 29] },
  ])('a start on $start ends on $end', ({ start, end }) => {
    const [sy, sm, sd] = start as [number, number, number];
    const [ey, em, ed] = end as [number, number, number];
    expect(endPolicyFor(new Date(sy, sm, sd))).toEqual(new Date(ey, em, ed));
  });

  it('keeps the start time of day', () => {
    expect(endPolicyFor(new Date(2024, 4, 7, 10, 30, 15, 250))).toEqual(new Date(2025, 4, 6, 10, 30, 15, 250));
  });
});

describe('the isTP rule', () => {
  // Zero counts as text or as a number, but an empty text must not: a numeric conversion would
  // turn '' into 0 and wrongly send "true".
  it.each([
    { value: '0', tp: 'true' },
    { value: 0, tp: 'true' },
    { value: '', tp: 'false' },
    { value: '-1', tp: 'false' },
    { value: '85000', tp: 'false' },
    { value: undefined, tp: 'false' },
  ])('vehicle_value $value sends $tp', ({ value, tp }) => {
    expect(isTP({ vehicle_value: value })).toBe(tp);
  });
});

describe('the three calls', () => {
  // The nested value and the Date show that the record is serialized whole. Date.UTC keeps the
  // expected text "2024-05-07T00:00:00.000Z" the same in every time zone.
  const record = {
    Id: 'C-7',
    vehicle_value: '85000',
    P_SERVICE_ONLY: { kept: [1, 'two'] },
    startPolicy: new Date(Date.UTC(2024, 4, 7)),
  };

  it('"/get_tmp_contract" names the id application_Id and sends the record', async () => {
    const { context, transport } = createTestApp();
    transport.reply('/get_tmp_contract', { status: 'success', result: {} });
    // The space shows the id being encoded as %20, and its difference from the record's "C-7"
    // shows that the query uses the argument, not the record.
    await getTmpContract(context, 'C 7', record);
    const [request] = transport.requests;
    expect(request?.rawQuery).toBe('application_Id=C%207');
    expect(request?.headers).toEqual([
      ['Content-Type', JSON_UTF8],
      ['ghdww77', 'vdm'],
    ]);
    expect(request?.body).toBe(
      '{"objModel":{"Id":"C-7","vehicle_value":"85000","P_SERVICE_ONLY":{"kept":[1,"two"]},"startPolicy":"2024-05-07T00:00:00.000Z"}}',
    );
  });

  it('"/modify_tmp_contact" sends the whole record, unknown fields included', async () => {
    const { context, transport } = createTestApp();
    transport.reply('/modify_tmp_contact', { status: 'success', result: 'ok' });
    await modifyTmpContact(context, record);
    const [request] = transport.requests;
    expect(request?.rawQuery).toBe('');
    expect(request?.header('Content-Type')).toBe(JSON_UTF8);
    // The expected record goes through JSON as well, because its Date arrives in the body as text.
    expect(JSON.parse(request?.body ?? '')).toEqual({ objModel: JSON.parse(JSON.stringify(record)) });
  });

  it.each([JSON_TYPE, JSON_UTF8] as const)(
    '"/ONLINE_CALC_PREM" sends application_id then objModel with %s',
    async (contentType) => {
      const { context, transport } = createTestApp();
      transport.reply('/ONLINE_CALC_PREM', { status: 'success', result: {} });
      await onlineCalcPrem(context, 'C-7', record, contentType);
      const [request] = transport.requests;
      expect(request?.header('Content-Type')).toBe(contentType);
      expect(request?.header('ghdww77')).toBe('vdm');
      expect(Object.keys(JSON.parse(request?.body ?? ''))).toEqual(['application_id', 'objModel']);
      expect(request?.body?.startsWith('{"application_id":"C-7","objModel":{"Id":"C-7"')).toBe(true);
    },
  );

  it('shows no loading indicator unless asked', async () => {
    const { context, transport } = createTestApp();
    const seen: boolean[] = [];
    // The reply function runs while the call is out, the only moment at which the indicator can be
    // seen; after both calls it must be hidden again.
    transport.reply('/modify_tmp_contact', () => {
      seen.push(context.loading.state.visible);
      return { kind: 'json', status: 200, body: { status: 'success' } };
    });
    await modifyTmpContact(context, record);
    await modifyTmpContact(context, record, { loading: true });
    expect(seen).toEqual([false, true]);
    expect(context.loading.state.visible).toBe(false);
  });
});
