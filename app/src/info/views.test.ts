/*
 * Mounts the branches, about, policy wording and contact screens whole and checks what a customer
 * reads and can do in them. The first three are tried in English and Arabic, with the language
 * switched through the session before mounting or while the screen is open. Policy documents must
 * go to the system browser without a service request, and the contact form must send trimmed text
 * and then clear its fields.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import AboutUsView from './AboutUsView.vue';
import BranchesView from './BranchesView.vue';
import ContactUsView from './ContactUsView.vue';
import PolicyWordingView from './PolicyWordingView.vue';

/**
 * A test app starts in English, and changeLanguage switches between the two languages, so one call
 * gives Arabic. It is done before mounting, so the first drawing is already in the wanted
 * language.
 */
function inLanguage(language: 'en' | 'ar') {
  const app = createTestApp();
  if (language === 'ar') app.context.session.changeLanguage!();
  return app;
}

describe('the branches screen', () => {
  it.each(['en', 'ar'] as const)('in %s shows the address with its breaks as breaks, never as marks', (language) => {
    const app = inLanguage(language);
    const wrapper = mountScreen(BranchesView, app);
    const main = wrapper.get('main');
    expect(main.attributes('dir')).toBe(language === 'en' ? 'ltr' : 'rtl');
    expect(main.get('h2').text()).toBe(language === 'en' ? 'Our office address' : 'عنوان مكتبنا');
    const text = main.get('address').text();
    // Neither a tag nor a brace may reach the reader as text: breaks must have become elements.
    expect(text).not.toMatch(/<|>|\{|\}/);
    expect(text).toContain('info@verdamar.example');
    // English: three lines, an empty paragraph, the toll-free line, the e-mail; Arabic puts street and city on one.
    const paragraphs = main.findAll('address p');
    // Two breaks make three lines. Comparing the whole list also fixes the number of paragraphs at
    // three.
    expect(paragraphs.map((p) => p.findAll('br').length)).toEqual(language === 'en' ? [2, 0, 0] : [1, 0, 0]);
    expect(paragraphs[0]!.text()).toContain(language === 'en' ? 'Doha, P.O. Box 24680, Qatar' : 'الدوحة');
  });
});

describe('the about screen', () => {
  it.each([
    [
      'en',
      'About',
      'Verdamar insurance was founded in Doha in 1987',
      'buy, renew and claim online and through this app.',
    ],
    ['ar', 'من نحن', 'تأسست فيردامار للتأمين في الدوحة عام 1987', 'عبر الإنترنت ومن خلال هذا التطبيق.'],
  ] as const)('in %s shows its title and the company presentation', (language, title, start, end) => {
    const wrapper = mountScreen(AboutUsView, inLanguage(language));
    expect(wrapper.get('main').attributes('dir')).toBe(language === 'en' ? 'ltr' : 'rtl');
    expect(wrapper.get('main h2').text()).toBe(title);
    // Only the opening and the ending are compared: enough to catch a wrong language or a text cut
    // short, without repeating the whole presentation here.
    const body = wrapper.get('main .about-body').text();
    expect(body.startsWith(start)).toBe(true);
    expect(body.endsWith(end)).toBe(true);
  });
});

/**
 * The addresses after encodeURI, in the order of POLICY_DOCUMENTS, which the tests rely on. Blanks
 * become %20 while slashes and hyphens stay, so "Tp- insurance-wordings.pdf" turns into
 * "Tp-%20insurance-wordings.pdf".
 */
const documentAddresses = [
  'https://insurer.test/einsurance/Content/pdf/Policy%20wording%20for%20the%20vehicle%20body%20insurance%20policy.pdf',
  'https://insurer.test/einsurance/Content/pdf/Tp-%20insurance-wordings.pdf',
  'https://insurer.test/einsurance/Content/pdf/Deductible.pdf',
  'https://insurer.test/einsurance/Content/pdf/inside%20agency%20cover.pdf',
  'https://insurer.test/einsurance/Content/pdf/Agency_Repair.pdf',
  'https://insurer.test/einsurance/Content/pdf/Natural%20perils.pdf',
  'https://insurer.test/einsurance/Content/pdf/Roadside%20assistance.pdf',
  'https://insurer.test/einsurance/Content/pdf/Off-road%20Cover.pdf',
  'https://insurer.test/einsurance/Content/pdf/Replacement%20Car.pdf',
];

describe('the policy wording screen', () => {
  it.each([
    [
      'en',
      [
        'Comprehensive Insurance',
        'Third party',
        'Deductible (Excess)',
        'Agency Repair Cover',
        'Depreciation on spare parts',
        'Natural perils',
        'Roadside Assistance Cover',
        'Off Road Cover',
        'Replacement Car Cover',
      ],
    ],
    [
      'ar',
      [
        'تأمين شامل',
        'ضد الغير',
        'قيمة التحمل (الاستقطاع)',
        'تغطية الإصلاح لدى الوكالة',
        'استهلاك قطع الغيار',
        'الأخطار الطبيعية',
        'تغطية المساعدة على الطريق',
        'تغطية القيادة خارج الطرق المعبدة',
        'تغطية السيارة البديلة',
      ],
    ],
  ] as const)(
    'in %s lists nine labelled entries that open the same documents in the system browser',
    async (language, labels) => {
      const app = inLanguage(language);
      const wrapper = mountScreen(PolicyWordingView, app);
      const entries = wrapper.findAll('main li button');
      // The info sign is part of the button's text, so it is removed before the label is compared.
      expect(entries.map((entry) => entry.text().replace('ⓘ', '').trim())).toEqual(labels);
      // Clicked one after another in list order, so the record of opened addresses can be compared
      // as a whole, order included.
      for (const entry of entries) await entry.trigger('click');
      expect(app.platform.opened).toEqual(documentAddresses.map((url) => ({ where: 'system', url })));
      // Opening a document goes through the platform, so the web service sees nothing.
      expect(app.transport.requests).toEqual([]);
    },
  );

  it('changes the labels, not the documents, when the language changes on the screen', async () => {
    const app = inLanguage('en');
    const wrapper = mountScreen(PolicyWordingView, app);
    // The screen is already mounted, so its labels have to follow the session; the flush below
    // gives it time to draw again.
    app.context.session.changeLanguage!();
    await flush();
    const entries = wrapper.findAll('main li button');
    expect(entries[0]!.text()).toContain('تأمين شامل');
    // The ninth and last entry still opens the same address as in English: a document is tied to
    // its place in the list, not to its label.
    await entries[8]!.trigger('click');
    expect(app.platform.opened).toEqual([{ where: 'system', url: documentAddresses[8] }]);
  });
});

describe('the contact screen', () => {
  // Label, element id and length limit. The limits are texts because attributes are read as texts,
  // and they match CONTACT_LIMITS.
  const fields = [
    ['First Name', 'contact-first-name', '10'],
    ['Last Name', 'contact-last-name', '10'],
    ['Email', 'contact-email', '30'],
    ['Mobile No', 'contact-mobile', '30'],
  ] as const;

  it('labels the five fields, bounds the one-line ones, and offers "Send"', () => {
    const wrapper = mountScreen(ContactUsView, createTestApp());
    expect(wrapper.get('main h2').text()).toBe('Contact');
    for (const [label, id, limit] of fields) {
      const input = wrapper.get(`#${id}`);
      expect(wrapper.get(`label[for="${id}"]`).text()).toBe(label);
      expect(input.attributes()).toMatchObject({ type: 'text', maxlength: limit, placeholder: label });
    }
    // The message is the one field outside CONTACT_LIMITS. It is a text area of five rows, named
    // by its label alone, with no placeholder.
    const message = wrapper.get('#contact-message');
    expect(message.element.tagName).toBe('TEXTAREA');
    expect(message.attributes('rows')).toBe('5');
    expect(message.attributes('placeholder')).toBeUndefined();
    expect(wrapper.get('label[for="contact-message"]').text()).toBe('Message');
    expect(wrapper.get('button[type="submit"]').text()).toBe('Send');
  });

  it('sends what was typed without surrounding blanks and shows empty fields after the thanks', async () => {
    const app = createTestApp();
    app.transport.reply('/ContactUs', { status: 'success', result: 'Message received' });
    const wrapper = mountScreen(ContactUsView, app);
    // Blanks around a value are dropped but those inside stay: ' 55 12 ' is sent as "55 12", and
    // the line break within the message survives as \n in the JSON.
    const typed = ['  Ann ', 'Lee  ', ' ann.lee ', ' 55 12 ', '  Hello\nthere  '];
    // The ids follow the order of the typed values, with the message last, because the loop below
    // pairs them by index.
    const ids = [...fields.map(([, id]) => id), 'contact-message'];
    for (const [index, id] of ids.entries()) await wrapper.get(`#${id}`).setValue(typed[index]);
    await wrapper.get('form').trigger('submit');
    await flush();
    expect(app.transport.to('/ContactUs')[0]?.body).toBe(
      '{"first_name":"Ann","last_name":"Lee","email":"ann.lee","mobile":"55 12","message":"Hello\\nthere"}',
    );
    expect(app.context.notice.queue.map((popup) => popup.text)).toEqual(['Your message has been send , Thank you']);
    // After a success the form is a new object without members, so each input must show a missing
    // value as an empty text.
    for (const id of ids) expect((wrapper.get(`#${id}`).element as HTMLInputElement).value).toBe('');
  });
});
