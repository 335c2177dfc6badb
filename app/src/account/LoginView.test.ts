/*
 * Mounts the real sign-in view over the scripted test app and works it as a customer would, by
 * clicks, typed values, form submits and focus events. The controller is not touched directly: a
 * case reads what is drawn, or the request that reached the transport. `open` scripts a pending
 * account, so submitting the sign-in form leads to the activation form. The view is attached to
 * the document, so a case unmounts it at its end, or its elements would still be there for the
 * next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import LoginView from './LoginView.vue';

/** Lets the timers due now run, and the screen draw what they changed. */
const afterTask = () => new Promise((resolve) => setTimeout(resolve)).then(flush);

const titles = [
  { TITLE_ID: '1', TITLE_NAMEA: 'السيد', TITLE_NAMEL: 'Mr.' },
  { TITLE_ID: '2', TITLE_NAMEA: 'السيدة', TITLE_NAMEL: 'Mrs.' },
];

async function open() {
  const app = createTestApp();
  app.transport.reply('/AUTHORIZED_TITLES', { status: 'success', result: titles });
  // A pending account: no token is taken, and the view moves on to the activation form instead of
  // leaving for the dashboard.
  app.transport.reply('/Login', { status: 'success', result: '', verification: true });
  // The route is in place before mounting, so the view starts as it would when opened by address.
  await app.router.push('/login');
  const wrapper = mountScreen(LoginView, app, { attachTo: document.body });
  await flush();
  return { ...app, wrapper };
}

/** Which of the switch and the four forms are shown, by their first line. */
function shown(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  // Listing every form, not just the expected one, also catches two forms drawn at once.
  return {
    switch: wrapper.find('.login-switch').exists(),
    forms: wrapper.findAll('form').map((form) => form.get('.login-line').text()),
  };
}

describe('sign-in screen', () => {
  it('shows the form its flags name; the switch stays left to right in Arabic', async () => {
    const { wrapper, context } = await open();
    expect(shown(wrapper)).toEqual({ switch: true, forms: ['Enter QID and password to log on:'] });
    const segments = wrapper.findAll('.login-segment');
    // The pressed state is what tells a screen reader which of the two forms is open.
    expect(segments.map((s) => [s.text(), s.attributes('aria-pressed')])).toEqual([
      ['Go to login page', 'true'],
      ['Register New User', 'false'],
    ]);
    await segments[1]!.trigger('click');
    expect(shown(wrapper)).toEqual({ switch: true, forms: ['Fill the below form for instant access:'] });
    // `get` takes the first match, the sign-in segment. Going back comes first because the link to
    // the reset belongs to the sign-in form.
    await wrapper.get('.login-segment').trigger('click');
    await wrapper.get('.login-forget').trigger('click');
    expect(shown(wrapper)).toEqual({ switch: false, forms: ['Please Enter your QID to reset your password'] });
    await wrapper.get('.login-go-to button').trigger('click');
    expect(shown(wrapper).forms).toEqual(['Enter QID and password to log on:']);

    context.session.changeLanguage?.();
    await flush();
    expect(wrapper.get('main').attributes('dir')).toBe('rtl');
    // The switch sets its own direction, so that under a right-to-left page its sign-in half stays
    // on the left.
    expect(wrapper.get('.login-switch').attributes('dir')).toBe('ltr');
    expect(wrapper.findAll('.login-segment').map((s) => s.text())).toEqual([
      'الذهاب إلى صفحة الدخول',
      'تسجيل مستخدم جديد',
    ]);
    wrapper.unmount();
  });

  it('shows the words of its forms from the tables in Arabic, the fixed ones as they are', async () => {
    const { wrapper, context } = await open();
    context.session.changeLanguage?.();
    await flush();
    expect(wrapper.get('.login-switch').attributes('aria-label')).toBe('الدخول أو التسجيل');
    await wrapper.findAll('.login-segment')[1]!.trigger('click');
    expect(wrapper.get('label[for="signup-title"]').text()).toBe('اللقب');
    // "Select title" and "Go to" are the screen's own fixed words, in both languages.
    expect(wrapper.get('#signup-title option[disabled]').text()).toBe('Select title');
    await wrapper.findAll('.login-segment')[0]!.trigger('click');
    await wrapper.get('.login-forget').trigger('click');
    expect(wrapper.get('.login-go-to').text()).toBe('Go to الذهاب إلى صفحة الدخول');
    wrapper.unmount();
  });

  it('submitting the sign-in form by the enter key signs in, and a pending account gets the activation form', async () => {
    const { wrapper, transport } = await open();
    // Both values are typed with outer spaces. The QID loses them, while the password keeps every
    // one, since a space may be part of it.
    await wrapper.get('#login-qid').setValue(' 29163400077 ');
    await wrapper.get('#login-password').setValue(' pass word ');
    await wrapper.get('form').trigger('submit');
    await flush();
    expect(transport.to('/Login')[0]?.query).toEqual([
      ['qid', '29163400077'],
      ['password', ' pass word '],
    ]);
    expect(shown(wrapper)).toEqual({ switch: false, forms: ['Activate your Account'] });
    // The QID is carried over from the sign-in form and can't be edited, as the code belongs to
    // that account.
    expect(wrapper.get<HTMLInputElement>('#otp-qid').element).toMatchObject({ value: '29163400077', readOnly: true });
    expect(wrapper.get('label[for="otp-code"]').text()).toBe('Password');
    wrapper.unmount();
  });

  it('reads QID, mobile and code digits typed on an Arabic keyboard as plain digits', async () => {
    const { wrapper, transport } = await open();
    // A pending sign-up, so that the same case can go on to the code field of the activation form.
    transport.reply('/signUp', { status: 'success', result: '', verification: true });
    await wrapper.findAll('.login-segment')[1]!.trigger('click');
    await wrapper.get('#signup-qid').setValue('٢٩١٦٣٤٠٠٠٧٧');
    await wrapper.get('#signup-password').setValue('كلمة ١٢');
    await wrapper.get('#signup-full-name').setValue('Layla');
    await wrapper.get('#signup-email').setValue('layla@example.com');
    // The QID above uses Arabic-Indic digits and this number the Persian ones, which are different
    // characters. Both sets must become plain digits: ۶۶۵۵۴۴۳۳ is sent as 66554433.
    await wrapper.get('#signup-mobile').setValue('۶۶۵۵۴۴۳۳');
    await wrapper.get('form').trigger('submit');
    await flush();
    const sent = JSON.parse(transport.to('/signUp')[0]?.body ?? '{}').objSignUp;
    // The password is the customer's secret, taken exactly as typed.
    expect(sent).toMatchObject({ qid: '29163400077', mobile: '66554433', password: 'كلمة ١٢' });
    // The code is converted as well, so ١٢٣٤٥٦ reaches the query as 123456.
    await wrapper.get('#otp-code').setValue('١٢٣٤٥٦');
    await wrapper.get('form').trigger('submit');
    await flush();
    expect(transport.to('/activateAccount')[0]?.query).toEqual([['code', '123456']]);
    wrapper.unmount();
  });

  it('gives phones and password managers what they need on every input', async () => {
    const { wrapper } = await open();
    // `required` is a bare attribute whose value is an empty text, so its presence is tested
    // against undefined and not by truth.
    const attrs = (id: string) => {
      const { autocomplete, inputmode, type, required } = wrapper.get(id).attributes();
      return { autocomplete, inputmode, type, required: required !== undefined };
    };
    expect(attrs('#login-qid')).toMatchObject({ autocomplete: 'username', type: 'text' });
    expect(attrs('#login-password')).toMatchObject({ autocomplete: 'current-password', type: 'password' });
    expect(wrapper.get('#login-password').attributes('placeholder')).toBe('Password...');
    await wrapper.findAll('.login-segment')[1]!.trigger('click');
    expect(attrs('#signup-qid')).toMatchObject({ autocomplete: 'username', required: true });
    expect(attrs('#signup-password')).toMatchObject({ autocomplete: 'new-password', type: 'password', required: true });
    expect(attrs('#signup-email')).toMatchObject({ autocomplete: 'email', type: 'email', required: true });
    expect(attrs('#signup-mobile')).toMatchObject({ type: 'tel', inputmode: 'tel', required: true });
    expect(attrs('#signup-full-name')).toMatchObject({ autocomplete: 'name', required: true });
    const title = wrapper.get<HTMLSelectElement>('#signup-title');
    expect(title.findAll('option').map((o) => [o.text(), o.attributes('disabled') !== undefined])).toEqual([
      ['Select title', true],
      ['Mr.', false],
      ['Mrs.', false],
    ]);
    // The form's title starts as the text "1", which matches no record in the list, so the
    // disabled first option is the one shown.
    expect(title.element.selectedOptions[0]?.textContent).toBe('Select title');
    wrapper.unmount();

    // The code field exists only after a pending sign-in, so a second screen is opened and taken
    // through it.
    const pending = await open();
    await pending.wrapper.get('#login-qid').setValue('29163400077');
    await pending.wrapper.get('#login-password').setValue('x');
    await pending.wrapper.get('form').trigger('submit');
    await flush();
    const code = pending.wrapper.get('#otp-code').attributes();
    // "one-time-code" lets a phone offer the code from the SMS, and "numeric" brings up the digit
    // keys.
    expect([code.autocomplete, code.inputmode]).toEqual(['one-time-code', 'numeric']);
    pending.wrapper.unmount();
  });

  it('hides the footer while a text input has the focus', async () => {
    const { wrapper, router } = await open();
    // Looks the buttons up at each call, as they leave the document while the footer is hidden.
    const footer = () => wrapper.findAll('.login-footer-button').map((b) => b.text());
    expect(footer()).toEqual(['Branches', 'About', 'Website', 'Contact']);
    // `focusin` bubbles, unlike `focus`, so a listener on an element around the fields can hear
    // it.
    await wrapper.get('#login-qid').trigger('focusin');
    expect(footer()).toEqual([]);
    await wrapper.get('#login-qid').trigger('focusout');
    // The next field takes the focus before any timer has run, so the footer must not flash up
    // between two fields.
    await wrapper.get('#login-password').trigger('focusin');
    expect(footer()).toEqual([]);
    await wrapper.get('#login-password').trigger('focusout');
    // The footer returns in a later task, not during `focusout` itself; without this wait the
    // check would come too early.
    await afterTask();
    expect(footer()).toHaveLength(4);
    // A tap that takes the focus off a field gets the footer back only once the finger is up.
    await wrapper.get('#login-qid').trigger('focusin');
    window.dispatchEvent(new Event('pointerdown'));
    await wrapper.get('#login-qid').trigger('focusout');
    // Even after the timers have run, the pressed pointer keeps the footer away.
    await afterTask();
    expect(footer()).toEqual([]);
    window.dispatchEvent(new Event('pointerup'));
    await afterTask();
    expect(footer()).toHaveLength(4);
    // Buttons and the title choice take the focus without hiding it.
    await wrapper.get('.login-forget').trigger('focusin');
    expect(footer()).toHaveLength(4);
    await wrapper.findAll('.login-segment')[1]!.trigger('click');
    await wrapper.get('#signup-title').trigger('focusin');
    expect(footer()).toHaveLength(4);
    await wrapper.get('#signup-email').trigger('focusin');
    expect(footer()).toEqual([]);
    await wrapper.get('#signup-email').trigger('focusout');
    await afterTask();
    // The fourth button is Contact, in the order checked at the start.
    await wrapper.findAll('.login-footer-button')[3]!.trigger('click');
    // Waits for the route, as the screen it opens may first have to load.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/contactUs'));
    wrapper.unmount();
  });
});
