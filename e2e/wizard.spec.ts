/*
 * Drives the policy type and vehicle steps in a browser and checks them from three sides: what the
 * page shows, which API calls it makes and what the service has stored. The first test walks in
 * from the dashboard; the others seed a pending contract, sign in and open the vehicle step by its
 * id. Where calls matter, the log starts before the navigation under test. The log and the
 * database are read once, without retry, so a waiting assertion on the page has to come before
 * them.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, signInByService, expectNoLoading } from './fixtures';
import { addContract, customer, recordCalls, serviceToday, storedContract } from './wizard-helpers';

const WARNING =
  'Kindly ensure that you have inserted the vehicle value within the market value Because in case of total loss the company will pay the insured value minus depreciation or market value at accident date which ever is less.';

/**
 * Reads the visible text of the chosen option, not its value. It looks once and does not wait for
 * the wanted text, so callers wrap it in expect.poll while a list may still be loading. With
 * nothing selected the index is -1 and the result is undefined.
 */
const selected = (page: import('@playwright/test').Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .evaluate((select: HTMLSelectElement) => select.options[select.selectedIndex]?.text.trim());

test.describe('buying insurance: policy type, vehicle and quote', () => {
  test('comprehensive cover from "Buy Insurance" through the vehicle to the plan step, with a premium stored', async ({
    page,
    service,
  }) => {
    await signInByService(page, service);
    const calls = recordCalls(page);
    await page.goto('/app/dashboard');
    await page.getByRole('button', { name: 'Buy Insurance' }).click();
    await expect(page).toHaveURL(/\/Car-Insurance-Step0$/);
    await page.getByLabel('Comprehensive insurance').check();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page).toHaveURL(/\/Car-Insurance-Step1\?applicationId=/);
    // The id made on leaving step 0 is kept to check the plan step's URL and to find the stored
    // contract.
    const applicationId = new URL(page.url()).searchParams.get('applicationId')!;

    // "Back" shows step 0 as it was left, without asking for the types again.
    const typeCalls = calls.filter((c) => c.path === '/get_policy_type').length;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/Car-Insurance-Step0$/);
    await expect(page.getByLabel('Comprehensive insurance')).toBeChecked();
    // Compared only after the radio button is seen checked, so step 0 is on screen again by the
    // time the calls are counted.
    expect(calls.filter((c) => c.path === '/get_policy_type')).toHaveLength(typeCalls);
    await page.goForward();
    await expect(page).toHaveURL(/\/Car-Insurance-Step1\?applicationId=/);

    await expect(page.getByRole('heading', { name: 'Comprehensive Insurance' })).toBeVisible();
    await page.getByLabel('Make', { exact: true }).selectOption({ label: 'Toyota' });
    await page.getByLabel('Model', { exact: true }).selectOption({ label: 'Camry' });
    // The Camry fixes its seats and body type.
    await expect.poll(() => selected(page, 'Body type')).toBe('Saloon');
    await expect(page.getByTestId('seats')).toHaveText('5');
    // A seat count fixed by the model must not be adjustable by hand.
    await expect(page.getByRole('button', { name: 'Seats +' })).toBeDisabled();
    await page.getByLabel('Plate type', { exact: true }).selectOption({ label: 'Private' });
    await page.getByLabel('Vehicle Model(Year)', { exact: true }).selectOption({ label: '2024' });
    // Two clicks bring the counter to 4, which the stored record must later hold as a number.
    await page.getByRole('button', { name: 'Cylinder +' }).click();
    await page.getByRole('button', { name: 'Cylinder +' }).click();
    await expect(page.getByTestId('cylinder')).toHaveText('4');
    await page.getByLabel('First Registration Date').fill('2024-03-15');
    await page.getByLabel('Vehicle value').fill('85000');
    await page.getByLabel('Plate No.').fill('123456');
    // Before a quote is asked for, the premium shown is still zero.
    await expect(page.getByText('QAR 0.00')).toBeVisible();
    await page.getByRole('button', { name: 'Get Quote' }).click();

    // The backslash is doubled because the pattern is built from a string: the expression receives
    // \? and matches a literal question mark. The closing $ rejects anything after the id.
    await expect(page).toHaveURL(new RegExp(`/Car-Insurance-Step2\\?applicationId=${applicationId}$`));
    await expect(page.getByRole('alertdialog').filter({ hasText: WARNING })).toBeVisible();
    // The stored contract is read once, so loading has to be over first.
    await expectNoLoading(page);
    const { record, price } = storedContract(service, applicationId);
    // The reply spells a missing error as the text 'null', not as a JSON null. An undefined price,
    // meaning no stored quote, fails here too.
    expect(price).toMatchObject({ P_ERROR_ID: 'null' });
    // The optional chaining turns a missing premium into NaN, which is not greater than 0 and so
    // fails the test.
    expect(Number(price?.['P_BASIC_PREMT'])).toBeGreaterThan(0);
    // Extra fields in the record are ignored, but types count: the vehicle value is the string
    // '85000', while cylinder and seats are numbers. The start date is worked out at this point,
    // so a run crossing midnight would compare two different days.
    expect(record).toMatchObject({
      Id: applicationId,
      is_tp: '0',
      vehicle_value: '85000',
      carMake: { MAKE_ID: '1', MAKE_NAMEL: 'Toyota' },
      carModel: { MAKE_MODEL_CODE: '102' },
      year: { YEAR_CODE: '2024' },
      bodyType: { BT_CODE: '2' },
      plateType: { PT_CODE: '1' },
      cylinder: 4,
      seats: 5,
      plat_no: '123456',
      reg_date: '2024-03-15',
      startPolicy: serviceToday(),
    });
    // If the call was not made, find gives undefined and the method check below fails instead of
    // throwing.
    const quote = calls.find((c) => c.path === '/ONLINE_CALC_PREM');
    expect(quote?.method).toBe('POST');
  });

  test('a third party contract asks every lookup with isTP "true"', async ({ page, service }) => {
    // Seeding the contract skips step 0. Here is_tp is '1'; the comprehensive contracts in the
    // other tests carry '0'.
    addContract(service, 'TP-1', {
      is_tp: '1',
      isRenew: '0',
      vehicle_value: '0',
      startPolicy: serviceToday(),
      ...customer,
    });
    await signInByService(page, service);
    const calls = recordCalls(page);
    await page.goto('/Car-Insurance-Step1?applicationId=TP-1');
    await expect(page.getByRole('heading', { name: 'Third party' })).toBeVisible();
    // A count of zero is also true of a page that has not rendered yet, so the heading is awaited
    // first.
    await expect(page.getByLabel('Vehicle value')).toHaveCount(0);
    await page.getByLabel('Make', { exact: true }).selectOption({ label: 'Harley-Davidson' });
    await page.getByLabel('Model', { exact: true }).selectOption({ label: 'Fat Boy' });
    // Waiting for the plate type that follows from the model gives the lookups time to go out
    // before the log is read.
    await expect.poll(() => selected(page, 'Plate type')).toBe('Motorcycle');
    const lookups = calls.filter((c) =>
      [
        '/distinct_authorized_mk_online',
        '/authorized_year_online',
        '/authorized_mk_online',
        '/get_bt_pt_from_mk_md',
      ].includes(c.path),
    );
    // Order and repeated calls do not matter here, but each of the four paths must occur. Without
    // this check an empty list would let the loop below pass without testing anything.
    expect(lookups.map((c) => c.path)).toEqual(
      expect.arrayContaining([
        '/distinct_authorized_mk_online',
        '/authorized_year_online',
        '/authorized_mk_online',
        '/get_bt_pt_from_mk_md',
      ]),
    );
    // The path is passed as the message, so a failure names the lookup that lacked the flag.
    for (const call of lookups) expect(new URLSearchParams(call.query).get('isTP'), call.path).toBe('true');
    expect(calls.find((c) => c.path === '/get_bt_pt_from_mk_md')?.method).toBe('GET');
  });

  test('a continued pending contract shows its stored make, model, year, body and plate type', async ({
    page,
    service,
  }) => {
    // The stored value of 250000 lies inside the model's own range of 60000 to 450000. The plate
    // type is deliberately not the model's default, which makes its replacement visible below.
    addContract(service, 'P-7', {
      is_tp: '0',
      isRenew: '0',
      vehicle_value: '250000',
      startPolicy: serviceToday(),
      ...customer,
      carMake: { MAKE_ID: '1', MAKE_NAMEA: 'تويوتا', MAKE_NAMEL: 'Toyota' },
      carModel: {
        MAKE_MODEL_CODE: '101',
        MAKE_MODEL_NAME: 'Land Cruiser',
        MIN_VEH_VALUE: '60000',
        MAX_VEH_VALUE: '450000',
      },
      year: { YEAR_CODE: '2023' },
      bodyType: { BT_CODE: '1', BT_NAMEA: 'دفع رباعي', BT_NAMEL: 'Four-wheel drive' },
      plateType: { PT_CODE: '2', PT_NAMEA: 'نقل', PT_NAMEL: 'Transport' },
      cylinder: 8,
      seats: 8,
      reg_date: '2023-06-01',
      plat_no: '445566',
    });
    await signInByService(page, service);
    await page.goto('/Car-Insurance-Step1?applicationId=P-7');
    // The model is polled first because its list has to load; make and year are then read once.
    await expect.poll(() => selected(page, 'Model')).toBe('Land Cruiser');
    expect(await selected(page, 'Make')).toBe('Toyota');
    expect(await selected(page, 'Vehicle Model(Year)')).toBe('2023');
    await expect.poll(() => selected(page, 'Body type')).toBe('Four-wheel drive');
    // The model's default plate type replaces the stored one.
    await expect.poll(() => selected(page, 'Plate type')).toBe('Private');
    await expect(page.getByLabel('Vehicle value')).toHaveValue('250000');
    await expect(page.getByLabel('Plate No.')).toHaveValue('445566');
    await expect(page.getByText('2023-06-01')).toBeVisible();
    await expectNoLoading(page);
    const accessibility = await new AxeBuilder({ page }).include('main').withTags(['wcag2a', 'wcag2aa']).analyze();
    // Turning each violation into its rule id and the elements concerned makes a failure readable:
    // the comparison with an empty list prints them.
    expect(accessibility.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });

  test('a failed check shows its warning and sends nothing', async ({ page, service }) => {
    addContract(service, 'C-1', {
      is_tp: '0',
      isRenew: '0',
      vehicle_value: '',
      startPolicy: serviceToday(),
      ...customer,
    });
    await signInByService(page, service);
    const calls = recordCalls(page);
    await page.goto('/Car-Insurance-Step1?applicationId=C-1');
    await page.getByLabel('Make', { exact: true }).selectOption({ label: 'Toyota' });
    await page.getByLabel('Model', { exact: true }).selectOption({ label: 'Camry' });
    await expect.poll(() => selected(page, 'Body type')).toBe('Saloon');
    await page.getByLabel('Plate type', { exact: true }).selectOption({ label: 'Private' });
    await page.getByRole('button', { name: 'Cylinder +' }).click();
    // 15000 is below the minimum of 20000 named in the warning, so the check must stop the quote.
    await page.getByLabel('Vehicle value').fill('15000');
    await page.getByRole('button', { name: 'Get Quote' }).click();
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('Warning!');
    await expect(popup).toContainText('Vehicle value Should be not less than 20000');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/Car-Insurance-Step1\?applicationId=C-1$/);
    // Neither the premium calculation nor the saving of the contract may have been requested.
    // Filtering and comparing with an empty list shows the offending calls on failure.
    expect(calls.filter((c) => c.path === '/ONLINE_CALC_PREM' || c.path === '/modify_tmp_contact')).toEqual([]);
  });

  test('a vehicle without a plan shows its message and stays on the vehicle step', async ({ page, service }) => {
    addContract(service, 'F-1', {
      is_tp: '0',
      isRenew: '0',
      vehicle_value: '',
      startPolicy: serviceToday(),
      ...customer,
    });
    await signInByService(page, service);
    const calls = recordCalls(page);
    await page.goto('/Car-Insurance-Step1?applicationId=F-1');
    await page.getByLabel('Make', { exact: true }).selectOption({ label: 'Ferrari' });
    await page.getByLabel('Model', { exact: true }).selectOption({ label: 'F8 Tributo' });
    // The cylinder count comes with this model, so the test does not click the counter as it does
    // for the Camry.
    await expect(page.getByTestId('cylinder')).toHaveText('8');
    await expect.poll(() => selected(page, 'Plate type')).toBe('Private');
    await page.getByLabel('Vehicle Model(Year)', { exact: true }).selectOption({ label: '2024' });
    await page.getByLabel('First Registration Date').fill('2024-05-01');
    await page.getByLabel('Vehicle value').fill('900000');
    await page.getByLabel('Plate No.').fill('8');
    await page.getByRole('button', { name: 'Get Quote' }).click();
    // The comprehensive warning comes first; the service's answer waits behind it.
    await page.getByRole('alertdialog').filter({ hasText: WARNING }).getByRole('button', { name: 'OK' }).click();
    // The dialog is picked by its text because the vehicle value warning has the same role.
    const error = page.getByRole('alertdialog').filter({ hasText: 'No premium plan defined' });
    await expect(error).toContainText('Error');
    await expect(error).toContainText(
      'No premium plan defined for this car type ! لا توجد خطة تأمين شامل للسيارات الرياضية الفاخرة:No comprehensive plan is defined for exotic sports cars',
    );
    await expect(page).toHaveURL(/\/Car-Insurance-Step1\?applicationId=F-1$/);
    // The premium was asked for and refused, so the page must not go on to save the contract.
    expect(calls.filter((c) => c.path === '/modify_tmp_contact')).toEqual([]);
    // A refused calculation is stored as well: its reply exists, with the premium given as the
    // text 'null'.
    expect(storedContract(service, 'F-1').price).toMatchObject({ P_BASIC_PREM: 'null' });
  });
});
