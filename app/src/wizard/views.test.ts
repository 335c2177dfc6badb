import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import type { ContractRecord, PriceData } from '../core/types';
import InsuranceStep2View from './InsuranceStep2View.vue';
import InsuranceStep3View from './InsuranceStep3View.vue';
import InsuranceStep4View from './InsuranceStep4View.vue';
import PayView from './PayView.vue';
import {
  CAR_OPTIONS,
  EXCESS,
  SERVICES,
  TP_SERVICES,
  comprehensiveRecord,
  priceReply,
  thirdPartyRecord,
} from './fixtures/plan';

const ok = (result: unknown) => ({ status: 'success', result });

async function screen(
  component: unknown,
  address: string,
  state: {
    record: ContractRecord;
    price?: PriceData;
    selected?: string;
    total?: number;
    replies?: Record<string, unknown>;
  },
) {
  const app = createTestApp();
  for (const [path, reply] of Object.entries(state.replies ?? {})) app.transport.reply(path, reply);
  const { session } = app.context;
  session.objCarInsuranceData = state.record;
  session.online_calc_prem = state.price ?? priceReply();
  session.selectedServices = state.selected ?? '';
  session.grand_total = { data: state.total ?? 0 };
  app.transport
    .reply('/AUTHORIZED_EXCESS_ONLINE', ok(EXCESS))
    .reply('/AUTHORIZED_SERVICES_ONLINE', ok(SERVICES))
    .reply('/AUTHORIZED_SERVICES_ONLINE_TP', ok(TP_SERVICES))
    .reply(/_OPTIONS$/, ok(CAR_OPTIONS))
    .reply(/.*/, ok([]));
  await app.router.push(address);
  const wrapper = mountScreen(component as Parameters<typeof mountScreen>[0], app);
  await flush();
  return { app, wrapper };
}

describe('step 2 on screen', () => {
  it('shows the deductible only for comprehensive cover, and the price cells by their free flags', async () => {
    const price = priceReply({
      P_AR_FREE_FLAG: '1',
      P_AR_WD_FREE_FLAG: '2',
      P_AR_PREM_WD: '1250.5',
      P_NP_FREE_FLAG: '0',
    });
    const comprehensive = await screen(InsuranceStep2View, '/Car-Insurance-Step2?applicationId=A1', {
      record: comprehensiveRecord(),
      price,
    });
    const w = comprehensive.wrapper;
    expect(w.find('[data-testid="deductible-row"]').exists()).toBe(true);
    expect(w.find('[data-testid="cover-3"] [data-testid="cover-price"]').text()).toBe('Free');
    expect(w.find('[data-testid="cover-2"] [data-testid="cover-price"]').text()).toBe('1,250.50');
    expect(w.find('[data-testid="cover-9"] [data-testid="cover-price"]').text()).toBe('');
    expect(w.find('#cover-3').element).toMatchObject({ checked: true });
    expect(w.find('label[for="cover-3"]').text()).toBe('Inside agency cover');
    expect(w.find('[data-testid="cover-8"]').exists()).toBe(false);
    expect(w.find('main').attributes('dir')).toBe('ltr');
    const thirdParty = await screen(InsuranceStep2View, '/Car-Insurance-Step2?applicationId=A1', {
      record: thirdPartyRecord(),
    });
    expect(thirdParty.wrapper.find('[data-testid="deductible-row"]').exists()).toBe(false);
    expect(thirdParty.wrapper.find('[data-testid="cover-8"]').exists()).toBe(true);
    expect(thirdParty.wrapper.find('h2').text()).toBe('Third party');
  });

  it('ticking a cover updates the footer; a "null" premium shows no amount rather than NaN', async () => {
    const { wrapper } = await screen(InsuranceStep2View, '/Car-Insurance-Step2?applicationId=A1', {
      record: comprehensiveRecord(),
      price: priceReply({ P_BASIC_PREMT: '2000', P_CH_PREM: 'null' }),
    });
    const footer = () => wrapper.find('[data-testid="grand-total"]').text();
    expect(footer()).toBe('QAR 2,000.00');
    await wrapper.find('#cover-2').setValue(true);
    expect(footer()).toBe('QAR 2,250.50');
    await wrapper.find('#claims-management').setValue(true);
    expect(footer()).toBe('QAR');
    expect(wrapper.text()).not.toContain('NaN');
  });

  it('lays the content out right to left in Arabic, with Arabic cover names', async () => {
    const app = createTestApp();
    app.context.session.changeLanguage?.();
    const { session } = app.context;
    session.objCarInsuranceData = comprehensiveRecord();
    session.online_calc_prem = priceReply();
    app.transport.reply('/AUTHORIZED_SERVICES_ONLINE', ok(SERVICES)).reply(/.*/, ok([]));
    await app.router.push('/Car-Insurance-Step2?applicationId=A1');
    const wrapper = mountScreen(InsuranceStep2View, app);
    await flush();
    expect(wrapper.find('main').attributes('dir')).toBe('rtl');
    expect(wrapper.find('label[for="cover-3"]').text()).toBe('داخل الوكالة');
    expect(wrapper.find('header').attributes('dir')).toBe('ltr');
  });
});

describe('step 3 on screen', () => {
  it.each([
    ['comprehensive cover', comprehensiveRecord(), 6],
    ['third party cover', thirdPartyRecord(), 0],
    ['a renewal', comprehensiveRecord({ isRenew: '1' }), 0],
  ])('%s shows %i document tiles', async (_case, record, tiles) => {
    const { wrapper } = await screen(InsuranceStep3View, '/Car-Insurance-Step3?applicationId=A1', { record });
    expect(wrapper.findAll('[data-testid^="tile-"]')).toHaveLength(tiles);
    expect(wrapper.find('#chassis').attributes('readonly')).toBe(record.isRenew === '1' ? '' : undefined);
  });

  it('shows the picture and the tick on the accepted tile only', async () => {
    const { app, wrapper } = await screen(InsuranceStep3View, '/Car-Insurance-Step3?applicationId=A1', {
      record: comprehensiveRecord(),
      replies: { '/upload_Files': ok('ok') },
    });
    app.platform.files.set('blob:3', 'data:image/jpeg;base64,/9j/');
    app.platform.nextCapture = JSON.stringify({ filename: 'blob:3', json_metadata: '{}' });
    await wrapper.find('[data-testid="tile-3"] button').trigger('click');
    await flush();
    const sheet = app.context.notice.queue.find((popup) => popup.kind === 'sheet')!;
    app.context.notice.close(sheet.id, 0);
    await flush();
    expect(app.transport.to('/upload_Files')).toHaveLength(1);
    const tile = (n: number) => wrapper.find(`[data-testid="tile-${n}"]`);
    expect(tile(3).find('[data-testid="tile-picture"]').attributes('src')).toBe('data:image/jpeg;base64,/9j/');
    expect(tile(3).text()).toContain('Right side ✓');
    expect(wrapper.findAll('[data-testid="tile-picture"]')).toHaveLength(1);
    expect(tile(1).text()).not.toContain('✓');
  });
});

describe('step 4 on screen', () => {
  it('"PAY" follows the agreement box; the owner fields follow the owner box', async () => {
    const { wrapper } = await screen(InsuranceStep4View, '/Car-Insurance-Step4?applicationId=A1', {
      record: comprehensiveRecord({
        chasis_no: 'ABC12',
        color: { CLR_CODE: '1', CLR_ITEML: 'White', CLR_ITEMA: 'أبيض' },
      }),
    });
    const pay = () => wrapper.findAll('button').find((b) => b.text() === 'PAY')!;
    const [agree, owner] = wrapper.findAll('input[type="checkbox"]');
    expect(pay().attributes('disabled')).toBeDefined();
    await agree!.setValue(true);
    expect(pay().attributes('disabled')).toBeUndefined();
    await agree!.setValue(false);
    expect(pay().attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-testid="owner-fields"]').exists()).toBe(false);
    await owner!.setValue(false);
    expect(wrapper.findAll('[data-testid="owner-fields"] input')).toHaveLength(3);
    expect(wrapper.find('[data-testid="vehicle-summary"]').text()).toContain('Toyota Camry 2024');
    expect(wrapper.find('[data-testid="vehicle-summary"]').text()).toContain('Chassis  no : ABC12');
    expect(wrapper.find('input[value="MIGS"]').element).toMatchObject({ checked: true });
  });

  it.each([
    ['', 0],
    ['[]', 0],
    ['[{"ServiceId":3,"SelectedValue":"1","ServiceText":"Inside agency cover","ServicePrice":300}]', 1],
  ])('the selection %o shows %i additional cover lines', async (selected, lines) => {
    const { wrapper } = await screen(InsuranceStep4View, '/Car-Insurance-Step4?applicationId=A1', {
      record: comprehensiveRecord(),
      selected,
      total: 2450.456,
    });
    expect(wrapper.findAll('[data-testid="extra-service"]')).toHaveLength(lines);
    expect(wrapper.text().includes('Additional covers')).toBe(lines > 0);
    expect(wrapper.find('[data-testid="panel-total"]').text()).toBe('2,450.46 QAR');
    if (lines) expect(wrapper.find('[data-testid="extra-service"]').text()).toBe('- Inside agency cover300.00');
  });
});

describe('the plan heading of steps 2 and 4', () => {
  it.each([
    [InsuranceStep2View, '/Car-Insurance-Step2?applicationId=A1'],
    [InsuranceStep4View, '/Car-Insurance-Step4?applicationId=A1'],
  ])('names the kind of policy whether its code is a text or a number (%#)', async (view, address) => {
    const cases = [
      [comprehensiveRecord({ is_tp: 0 }), 'Comprehensive Insurance'],
      [comprehensiveRecord({ is_tp: '0' }), 'Comprehensive Insurance'],
      [thirdPartyRecord({ is_tp: 1 }), 'Third party'],
      [thirdPartyRecord({ is_tp: '1' }), 'Third party'],
      [comprehensiveRecord({ is_tp: '' }), ''],
    ] as const;
    const shown: string[] = [];
    for (const [record] of cases) {
      const { wrapper } = await screen(view, address, { record });
      shown.push(wrapper.get('.plan-heading').text());
      wrapper.unmount();
    }
    expect(shown).toEqual(cases.map(([, heading]) => heading));
  });
});

describe('the payment screen', () => {
  it.each([
    [
      'MIGS',
      'credit-form',
      'https://insurer.test/eInsurance/Home/InitiatePayment',
      [
        ['applicationId', 'A1'],
        ['isMobile', 'true'],
      ],
    ],
    [
      'QPAY',
      'debit-form',
      'https://app.test/eInsurance/Home/InitiateOnePayment',
      [
        ['applicationId', 'A1'],
        ['lang', 'En'],
      ],
    ],
    [
      '',
      'debit-form',
      'https://app.test/eInsurance/Home/InitiateOnePayment',
      [
        ['applicationId', 'A1'],
        ['lang', 'En'],
      ],
    ],
  ])('with %o posts the %s into the frame', async (method, form, action, fields) => {
    const submitted: HTMLFormElement[] = [];
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this);
    });
    const app = createTestApp();
    await app.router.push(`/pay?applicationId=A1&payment_method=${method}`);
    const wrapper = mountScreen(PayView, app);
    await flush();
    expect(submitted).toHaveLength(1);
    const posted = submitted[0]!;
    expect(posted.dataset.testid).toBe(form);
    expect(wrapper.find(`[data-testid="${form}"]`).exists()).toBe(true);
    expect([posted.method, posted.action, posted.target]).toEqual(['post', action, 'payment-frame']);
    expect([...new FormData(posted).entries()]).toEqual(fields);
    expect(wrapper.find('iframe[name="payment-frame"]').exists()).toBe(true);
  });

  it('"Back" opens the dashboard', async () => {
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    const app = createTestApp();
    await app.router.push('/pay?applicationId=A1&payment_method=MIGS');
    const wrapper = mountScreen(PayView, app);
    const go = vi.spyOn(app.context.nav, 'go').mockImplementation(() => undefined);
    await wrapper.find('.app-header-back').trigger('click');
    expect(go).toHaveBeenCalledWith('dashboardState');
  });
});
