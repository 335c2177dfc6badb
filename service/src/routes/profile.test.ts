/*
 * Saves customer profiles through "/update_profile" and reads them back through two other calls,
 * which show the same data in different shapes: "/Authenticate" gives the record the client edits,
 * "/get_acc_prf_online" the flat `CLIENT_` fields. Each test builds its own service and signs in
 * with the demo account. Most saves start from the loaded record, as a client would send it, with
 * a few fields changed on top. The refusal tests compare the profile before and after, so a
 * partial write shows up.
 */
import { describe, expect, it } from 'vitest';
import { api, build, testClock, type TestService } from '../../test/helpers.ts';

const demoQid = '28763400012';
const demoPassword = 'Demo@2026';

/**
 * Signs in once and answers helpers bound to that token. `customer` and `profile` ask the service
 * anew at each call, so they show what was stored and not what was sent.
 */
async function signedIn(service: TestService) {
  const { token } = await service.signIn(demoQid, demoPassword);
  // Without a body, both the payload and the JSON content type are left out; with one, the text is
  // serialised here and the type is set by hand.
  const call = (path: string, body?: unknown) =>
    service.app.inject({
      method: 'POST',
      url: `${api}${path}`,
      headers:
        body === undefined ? { ghdww77: token } : { ghdww77: token, 'content-type': 'application/json; charset=utf-8' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  const customer = async () => (await call('/Authenticate')).json<{ result: Record<string, unknown> }>().result;
  const profile = async () => (await call('/get_acc_prf_online')).json<{ result: Record<string, unknown> }>().result;
  const save = async (objProfile: Record<string, unknown>) => (await call('/update_profile', { objProfile })).json();
  return { call, customer, profile, save };
}

const saved = { status: 'success', result: 'Your profile has been saved.' };

describe('"/update_profile"', () => {
  // The two picked days are the same local date on either side of UTC: 21:00Z on the 23rd is
  // midnight on the 24th at UTC+3, and 05:00Z on the 24th is midnight at UTC-5. Taking the UTC
  // date as it stands would lose a day in the first case.
  it.each([
    ['the loaded year-month-day text', '1982-03-07', '3/7/1982 12:00:00 AM'],
    ['an unpadded year-month-day text', '1990-1-9', '1/9/1990 12:00:00 AM'],
    ['a day picked in Doha (local midnight, UTC+3)', '1985-11-23T21:00:00.000Z', '11/24/1985 12:00:00 AM'],
    ['a day picked in New York (local midnight, UTC-5)', '1985-11-24T05:00:00.000Z', '11/24/1985 12:00:00 AM'],
    ['our own month/day/year text', '12/31/1979 12:00:00 AM', '12/31/1979 12:00:00 AM'],
  ])('stores a date of birth sent as %s and answers it as month/day/year', async (_case, dob, answered) => {
    const service = await build();
    const { customer, profile, save } = await signedIn(service);
    // `dob` comes after the spread so that it overrides the loaded date.
    expect(await save({ ...(await customer()), dob })).toEqual(saved);
    expect((await profile()).CLIENT_DOB).toBe(answered);
    // Turns the expected answer back into the record's form: "3/7/1982 12:00:00 AM" loses its
    // time, splits into 3, 7 and 1982, and is padded to "1982-03-07".
    const [month, day, year] = answered.split(' ')[0]!.split('/');
    expect((await customer()).dob).toBe(`${year}-${month!.padStart(2, '0')}-${day!.padStart(2, '0')}`);
  });

  it('takes the chosen nationality over the loaded one, the chosen job, and keeps what the record leaves out', async () => {
    const service = await build();
    const { customer, profile, save } = await signedIn(service);
    const record = await customer();
    // `mobile` is taken out altogether, not set to empty, to show that an absent field keeps its
    // stored value.
    const { mobile: _left, ...withoutMobile } = record;
    // `nationality` and `client_nationality` disagree on purpose, 400 against 634, and 400 must
    // win. `qid` and `fullName` are sent with foreign values that must not be taken over, and the
    // box number has spaces to be trimmed.
    const answer = await save({
      ...withoutMobile,
      email: 'samir@example.org',
      nationality: { CN_ID: '400', CN_NAMEA: 'الأردن', CN_NAMEL: 'Jordan' },
      client_nationality: { CN_ID: '634', CN_NAMEA: 'قطر', CN_NAMEL: 'Qatar' },
      job: { CJ_ID: '4', CJ_NAMEA: 'طبيب', CJ_NAMEL: 'Doctor' },
      client_job: { CJ_ID: '4', CJ_NAMEA: 'طبيب', CJ_NAMEL: 'Doctor' },
      client_category: { CC_ID: '2' },
      P_MARITAL_STATUS: { MS_ID: '1', MS_NAMEL: 'Single' },
      pobox: '  8800 ',
      postal_code: '',
      qid: '11111111111',
      fullName: 'Someone Else',
    });
    expect(answer).toEqual(saved);
    // The id and the name are still the account's own, and the mobile number left out of the
    // record is still there.
    expect(await profile()).toMatchObject({
      CLIENT_QID: demoQid,
      CLIENT_NAME: 'Samir Haddad',
      CLIENT_EMAIL: 'samir@example.org',
      CLIENT_MOBILE: '55123456',
      CLIENT_TYPE_CODE: '2',
      CLIENT_NATIONALITY_CODE: '400',
      CLIENT_JOB_CODE: '4',
      CLIENT_MARITAL_STATUS_CODE: '1',
    });
    // The choices come back as the lists' own items.
    expect(await customer()).toMatchObject({
      qid: demoQid,
      pobox: '8800',
      postal_code: '00974',
      client_category: { CC_ID: '2', CC_NAMEA: 'شركة', CC_NAMEL: 'Company' },
      nationality: { CN_ID: '400', CN_NAMEL: 'Jordan' },
      client_nationality: { CN_ID: '400', CN_NAMEL: 'Jordan' },
      P_MARITAL_STATUS: { MS_ID: '1', MS_NAMEA: 'أعزب', MS_NAMEL: 'Single' },
    });
  });

  // Each row breaks one field. 30 February has the right form but is no day, and 6 March 2026 is
  // one day after the fixed clock.
  it.each([
    ['a malformed e-mail address', { email: 'samir@' }, 'Invalid Email !'],
    ['a mobile number of the wrong form', { mobile: '1234' }, 'Invalid Mobile !'],
    ['a date that is no date', { dob: '1982-02-30' }, 'Invalid Date of Birth !'],
    ['a date of birth in the future', { dob: '2026-03-06' }, 'Invalid Date of Birth !'],
    ['a nationality no list holds', { nationality: { CN_ID: '999' } }, 'Invalid nationality !'],
    ['a job that is no list item', { job: 'Engineer' }, 'Invalid job !'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const service = await build({ clock: testClock(new Date('2026-03-05T09:00:00Z')) });
    const { customer, profile, save } = await signedIn(service);
    const before = await profile();
    // The new box number is acceptable by itself and rides along with the bad field. If fields
    // were written one by one, it could be stored before the refusal.
    expect(await save({ ...(await customer()), pobox: '9999', ...change })).toEqual({
      status: 'error',
      result: message,
    });
    expect(await profile()).toEqual(before);
    // The box number is read from the customer record, so both views are checked for a partial
    // write.
    expect((await customer()).pobox).toBe('23145');
  });

  it('needs a session: without one it answers the session code and changes nothing', async () => {
    const service = await build();
    // The request goes out without `signedIn`, carrying a header value that no sign-in issued.
    const response = await service.app.inject({
      method: 'POST',
      url: `${api}/update_profile`,
      headers: { 'content-type': 'application/json; charset=utf-8', ghdww77: 'vdm' },
      payload: JSON.stringify({ objProfile: { email: 'evil@example.com' } }),
    });
    expect(response.json()).toEqual({ status: 'error', result: 'T1' });
    // Signing in afterwards is what makes the stored address readable; it must still be the seeded
    // one.
    const { profile } = await signedIn(service);
    expect((await profile()).CLIENT_EMAIL).toBe('samir.haddad@example.com');
  });
});
