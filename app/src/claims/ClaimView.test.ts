/*
 * Drives the mounted claim screen as a customer would and checks what it shows: its texts in both
 * languages, the moment of loss, the police report fields and the list of pictures. Each case
 * starts from `mounted`, which prepares the clock, vehicle and language before the screen exists
 * and lets pending work settle before the first assertion. Platform and transport are scripted
 * through the test app, so a case decides when a picture arrives and when an upload ends. Screens
 * are unmounted after each case, which keeps ids such as `claim-date` unique in the shared
 * document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import ClaimView from './ClaimView.vue';

const picture = 'data:image/jpeg;base64,/9j/4AAQ';

enableAutoUnmount(afterEach);

async function mounted(options: { arabic?: boolean } = {}) {
  // The clock stands at 15 January 2026, 9:05 (months count from 0). The expected display, the
  // picker's value and its upper bound all derive from this moment.
  const app = createTestApp({ now: new Date(2026, 0, 15, 9, 5, 0) });
  app.context.session.vehicle = { CVD_POL_NO: 'MP-1' };
  if (options.arabic) app.context.session.changeLanguage?.();
  // The screen has to be part of the document, because `focus()` has no effect on a detached
  // element.
  const wrapper = mountScreen(ClaimView, app, { attachTo: document.body });
  await flush();
  return { app, wrapper };
}

describe('the claim screen', () => {
  it.each([
    ['English', false, 'ltr', 'Claim', 'Police Report No', 'Date/Time', '* You can select more than one image'],
    ['Arabic', true, 'rtl', 'مطالبة', 'رقم محضر الشرطة', 'التاريخ/الوقت', '* يمكنك اختيار أكثر من صورة'],
  ])('in %s lays out its texts, and the submit button shows its key', async (_l, arabic, dir, ...labels) => {
    const { wrapper } = await mounted({ arabic });
    expect(wrapper.get('main').attributes('dir')).toBe(dir);
    for (const label of labels) expect(wrapper.text()).toContain(label);
    const buttons = wrapper.findAll('button').map((button) => button.text());
    expect(buttons.at(-1)).toBe('SUBMIT');
    // `labels` gathers the columns after `dir`, so index 2 is the date label: 'Date/Time' or its
    // Arabic text.
    expect(wrapper.get('label[for="claim-date"]').text()).toBe(labels[2]);
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Image', 'Status', 'Remove']);
  });

  it('shows the moment of loss as yyyy-MM-dd H:mm and bounds the picker by the end of today', async () => {
    const { wrapper } = await mounted();
    expect(wrapper.get('.date-field-display').text()).toBe('2026-01-15 9:05');
    const picker = wrapper.get<HTMLInputElement>('#claim-date');
    expect(picker.attributes('max')).toBe('2026-01-15T23:59');
    // Setting the value from code is not held back by `max`, so the screen itself has to refuse 16
    // January. The display then stays as it was and the picker's own value goes back to 09:05.
    await picker.setValue('2026-01-16T08:00');
    await flush();
    expect(wrapper.get('.date-field-display').text()).toBe('2026-01-15 9:05');
    expect(picker.element.value).toBe('2026-01-15T09:05');
    await picker.setValue('2026-01-10T07:45');
    expect(wrapper.get('.date-field-display').text()).toBe('2026-01-10 7:45');
  });

  it.each([
    ['#claim-pr1', 'ab-1é/2:', 'ab-1/2', 'ab-1/2', '6'],
    ['#claim-pr2', ' x9 ق', ' x9 ', 'x9', '4'],
    ['#claim-pr3', '12a3', '123', '123', '4'],
  ])('the field %s typed as %j shows %j, and %j once left', async (selector, typed, shown, left, maxlength) => {
    const { wrapper } = await mounted();
    const field = wrapper.get<HTMLInputElement>(selector);
    expect(field.attributes('maxlength')).toBe(maxlength);
    field.element.focus();
    // `maxlength` limits only what a user types, not a value set from code, so the filter is what
    // is tested here. ' x9 ق' loses its Arabic letter on input and keeps both spaces; only the
    // change event trims it to 'x9'.
    field.element.value = typed;
    await field.trigger('input');
    expect(field.element.value).toBe(shown);
    await field.trigger('change');
    expect(field.element.value).toBe(left);
  });

  it('the third report part asks for the numeric keypad', async () => {
    const { wrapper } = await mounted();
    expect(wrapper.get('#claim-pr3').attributes('inputmode')).toBe('numeric');
    expect(wrapper.get('#claim-pr1').attributes('inputmode')).toBe('text');
  });

  it('lists the pictures with their thumbnails, status cells and remove buttons', async () => {
    const { app, wrapper } = await mounted();
    app.transport.reply('/create_claim', { status: 'object_class', result: 'CR-1' });
    const pending: Array<(status: number) => void> = [];
    const progress: Array<(loaded: number, total: number) => void> = [];
    // The original `send` is kept, bound to its transport, because the replacement below still
    // hands every other request to it, such as the reply scripted for '/create_claim'.
    const scripted = app.transport.send.bind(app.transport);
    app.transport.send = (request, onProgress) => {
      if (!request.url.endsWith('/UploadFiles')) return scripted(request, onProgress);
      // Each upload adds one entry to `progress` and one to `pending`, so the same index in both
      // means the same upload, in the order of sending. The promise stays open until the case
      // settles it, which lets the rows be seen half way.
      progress.push((loaded, total) => onProgress?.(loaded, total));
      return new Promise((resolve) => pending.push((status) => resolve({ status, text: '' })));
    };
    const ctrlButtons = () => wrapper.findAll('button[aria-label^="Remove picture"]');
    for (let n = 0; n < 3; n++) {
      // The capture answers with a file name, and `files` holds the data URL under that same name.
      // The number at the end makes each picture's source distinct, so order and removal can be
      // checked.
      app.platform.nextCapture = JSON.stringify({ filename: `blob:${n}`, json_metadata: '{}' });
      app.platform.files.set(`blob:${n}`, `${picture}${n}`);
      await wrapper.get('button.btn-secondary').trigger('click');
      // The click must already have queued a notice, since its id is read here before the flush.
      app.context.notice.close(app.context.notice.queue[0]!.id, 0);
      await flush();
    }
    expect(wrapper.findAll('img.claim-thumb').map((img) => img.attributes('src'))).toEqual([
      `${picture}0`,
      `${picture}1`,
      `${picture}2`,
    ]);
    expect(ctrlButtons()).toHaveLength(3);

    await wrapper.findAll('button').at(-1)!.trigger('click');
    await flush();
    // Three states side by side: 1 of 4 reads as 25, 4 of 4 without a response still shows as
    // uploading, and a 200 response makes the third 'Saved' although it never reported progress.
    progress[0]!(1, 4);
    progress[1]!(4, 4);
    pending[2]!(200);
    await flush();
    const cells = wrapper.findAll('[data-testid="claim-status"]');
    expect(cells[0]!.text()).toBe('25');
    expect(cells[1]!.find('[aria-label="Uploading"]').exists()).toBe(true);
    expect(cells[2]!.text()).toBe('Saved');

    await ctrlButtons()[0]!.trigger('click');
    expect(wrapper.findAll('img.claim-thumb').map((img) => img.attributes('src'))).toEqual([
      `${picture}1`,
      `${picture}2`,
    ]);
    // A status belongs to its picture, not to its row: with the first picture gone, the third is
    // now at index 1 and still reads 'Saved'.
    expect(wrapper.findAll('[data-testid="claim-status"]')[1]!.text()).toBe('Saved');
  });
});
