import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { flush } from '../test/transport';
import { textOf } from './plan';
import { InsuranceStep1Ctrl } from './InsuranceStep1Ctrl';

// JSON can name a field "toString": String() of such a record throws.
const unprintable = JSON.parse('[{"toString":0}]') as unknown;

describe('service values of any shape as text', () => {
  it('textOf prints a record or list that String() cannot', () => {
    expect(textOf(unprintable)).toBe('[{"toString":0}]');
    expect(textOf(null)).toBe('');
    expect(textOf(12)).toBe('12');
  });

  // The reply reader drops such fields; what is left still shows as text.
  it("step 1 shows an error reply's record result as text", async () => {
    const app = createTestApp();
    app.transport
      .reply('/Authenticate', { status: 'success', result: { qid: '1' } })
      .reply('/get_tmp_contract', { status: 'error', result: unprintable });
    const ctrl = reactive(new InsuranceStep1Ctrl(app.context, '5'));
    ctrl.initPage();
    await flush();
    expect(app.context.notice.queue.map((popup) => [popup.title, popup.text])).toEqual([['Error', '[{}]']]);
  });
});
