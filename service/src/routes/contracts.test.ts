/*
 * Drives the two contract routes through the wizard's test service and compares their replies and
 * the stored records with exact expected values. Each test builds its own service, adds contracts
 * under short ids and then posts to a route. The read tests look at the reply alone, while most of
 * the write tests look at what is stored afterwards, because a write-back answers no more than the
 * id. Ownership, deletion, the session, the date forms and the fields a client cannot change are
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { newContractRecord, wizardService } from '../../test/wizard.ts';

describe('"/get_tmp_contract"', () => {
  it("answers the customer's own contract with its id and an empty registration date", async () => {
    const { addContract, call } = await wizardService();
    addContract('A-1');
    // The handler looks the contract up by the query alone, so the value sent in the body plays no
    // part in the expected record.
    const reply = await call('/get_tmp_contract?application_Id=A-1', { objModel: { vehicle_value: '-1' } });
    expect(reply).toEqual({ status: 'success', result: { Id: 'A-1', ...newContractRecord(), reg_date: '' } });
  });

  it.each([
    { name: "another customer's contract", id: 'B-1' },
    { name: 'an unknown id', id: 'nope' },
    { name: 'a deleted contract', id: 'D-1' },
  ])('answers "not found" for $name', async ({ id }) => {
    // Each case sets up both contracts: B-1 belongs to the other customer, and D-1 is the caller's
    // own but is marked deleted straight in the table. All three ids must give the same answer, so
    // a caller cannot tell a foreign contract from a missing one.
    const { addContract, call, otherId, ctx } = await wizardService();
    addContract('B-1', newContractRecord(), otherId);
    addContract('D-1');
    ctx.db.prepare("UPDATE contracts SET status = 'deleted' WHERE id = 'D-1'").run();
    expect(await call(`/get_tmp_contract?application_Id=${id}`, { objModel: {} })).toEqual({
      status: 'error',
      result: 'The application was not found !',
    });
  });

  it('needs a session', async () => {
    const { addContract, call } = await wizardService();
    addContract('A-1');
    // The contract exists and belongs to the customer, so the bad token in the last argument is
    // the one thing that can cause the error.
    expect(await call('/get_tmp_contract?application_Id=A-1', { objModel: {} }, 'POST', 'not-a-token')).toEqual({
      status: 'error',
      result: 'T4',
    });
  });
});

describe('"/modify_tmp_contact"', () => {
  it("stores the record as sent, its dates in the service's forms, and loads it again as it was left", async () => {
    const { addContract, call, stored } = await wizardService();
    addContract('A-1');
    const sent = {
      ...newContractRecord(),
      Id: 'A-1',
      vehicle_value: '85000',
      carMake: { MAKE_ID: '1', MAKE_NAMEA: 'تويوتا', MAKE_NAMEL: 'Toyota' },
      cylinder: 6,
      P_UNKNOWN: { nested: ['kept', 1] },
      // A picked day at midnight in Doha, sent in UTC.
      startPolicy: '2026-03-04T21:00:00.000Z',
      endPolicy: '2027-03-03T21:00:00.000Z',
      reg_date: '2024-02-29T21:00:00.000Z',
      dob: '1982-3-07',
    };
    expect(await call('/modify_tmp_contact', { objModel: sent })).toEqual({ status: 'success', result: 'A-1' });
    // Doha is three hours ahead of UTC, so 21:00Z on 4 March is midnight on 5 March and is stored
    // as 5/3/2026. The registration date keeps the year-month-day order instead, and 29 February
    // 21:00Z becomes 1 March. Unknown and nested fields come back untouched.
    const expected = {
      ...sent,
      startPolicy: '5/3/2026',
      endPolicy: '4/3/2027',
      reg_date: '2024-03-01',
      dob: '7/3/1982',
    };
    expect(stored('A-1')).toEqual(expected);
    // Reading converts the dates once more, so this also shows that dates already in the service's
    // forms pass through unchanged.
    const again = await call('/get_tmp_contract?application_Id=A-1', { objModel: {} });
    expect(again.result).toEqual(expected);
  });

  // The third case is 07:00 in Doha and stays on 7 May. An impossible day such as 31/2/2024 is
  // kept as text, neither refused nor rolled over into March.
  it.each([
    { name: 'the year-month-day text the client shows', value: '2024-5-07', startPolicy: '7/5/2024' },
    { name: 'a service text', value: '17/11/2024', startPolicy: '17/11/2024' },
    { name: 'a date-time west of UTC', value: '2024-05-07T04:00:00.000Z', startPolicy: '7/5/2024' },
    { name: 'an empty text', value: '', startPolicy: '' },
    { name: 'a day that does not exist', value: '31/2/2024', startPolicy: '31/2/2024' },
  ])('keeps the start date of $name as $startPolicy', async ({ value, startPolicy }) => {
    const { addContract, call, stored } = await wizardService();
    addContract('A-1');
    await call('/modify_tmp_contact', { objModel: { ...newContractRecord(), Id: 'A-1', startPolicy: value } });
    expect(stored('A-1')['startPolicy']).toBe(startPolicy);
  });

  it('keeps the fields the service fixed when it created the contract', async () => {
    const { addContract, call, stored } = await wizardService();
    addContract('A-1', newContractRecord({ is_tp: '1', vehicle_value: '0' }));
    await call('/modify_tmp_contact', { objModel: { Id: 'A-1', is_tp: '0', isRenew: '1', vehicle_value: '0' } });
    // The write-back sent is_tp 0 and isRenew 1; both are overwritten from the stored record, so
    // the contract stays third party and no renewal.
    expect(stored('A-1')).toMatchObject({ Id: 'A-1', is_tp: '1', isRenew: '0' });
    // A renewal keeps renewing the policy it was made for, whatever number is written back.
    addContract('R-1', newContractRecord({ isRenew: '1', Pol_No: 'MV/2025/000123' }));
    await call('/modify_tmp_contact', { objModel: { Id: 'R-1', isRenew: '1', Pol_No: 'MV/2025/000456' } });
    expect(stored('R-1')).toMatchObject({ Id: 'R-1', isRenew: '1', Pol_No: 'MV/2025/000123' });
  });

  it.each([
    {
      name: "another customer's contract",
      objModel: { Id: 'B-1', vehicle_value: '1' },
      message: 'The application was not found !',
    },
    { name: 'a record without an id', objModel: { vehicle_value: '1' }, message: 'The application was not found !' },
    { name: 'a record that is no object', objModel: 'A-1', message: undefined },
  ])('changes nothing for $name', async ({ objModel, message }) => {
    const { addContract, call, stored, otherId } = await wizardService();
    addContract('A-1');
    addContract('B-1', newContractRecord(), otherId);
    const reply = await call('/modify_tmp_contact', { objModel });
    expect(reply.status).toBe('error');
    // The case without a message pins the error status alone and leaves the wording open.
    if (message) expect(reply.result).toBe(message);
    // Both contracts are compared, since a misdirected write could land on the foreign contract or
    // on the caller's own.
    expect(stored('B-1')).toEqual({ Id: 'B-1', ...newContractRecord() });
    expect(stored('A-1')).toEqual({ Id: 'A-1', ...newContractRecord() });
  });
});
