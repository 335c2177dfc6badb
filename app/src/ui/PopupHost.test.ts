/*
 * Checks how the popup host turns the notice queue into modal dialogs: one at a time, in order,
 * with the focus moved to the answer and returned at the end. The tests queue popups through the
 * app's notice service, wait for Vue to render, answer in the page and then look at the promise
 * the service gave back.
 */
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import PopupHost from './PopupHost.vue';

/** The host beside a button that opened the popups, as a screen has one. */
function mountHost() {
  const app = createTestApp();
  const Page = defineComponent(() => () => [h('button', { id: 'opener' }, 'Open'), h(PopupHost)]);
  // Focus works only on elements in the document, so the page is attached to the body and has to
  // be unmounted at the end of a test.
  const wrapper = mountScreen(Page, app, { attachTo: document.body });
  return { app, wrapper, opener: wrapper.get<HTMLButtonElement>('#opener').element };
}

/**
 * The search covers the whole document, so a dialog left by an earlier test would be counted too.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLDialogElement>('dialog.popup'));

describe('the popup host', () => {
  it('shows the queue one modal dialog at a time, the focus on its answer, and gives the focus back at the end', async () => {
    const { app, wrapper, opener } = mountHost();
    opener.focus();
    const first = app.context.notice.ErrorJson('Saved.');
    // Both popups are queued before the first wait, which makes the single dialog below a proof
    // that the second one is held back.
    const second = app.context.notice.confirm('Confirm', 'Submit the application?');
    await flushPromises();

    expect(dialogs()).toHaveLength(1);
    const [shown] = dialogs();
    expect(shown!.open).toBe(true);
    expect(shown!.getAttribute('role')).toBe('alertdialog');
    expect(shown!.textContent).toContain('Message!');
    expect(document.activeElement?.textContent?.trim()).toBe('OK');

    (document.activeElement as HTMLElement).click();
    // The promise settles once the popup is answered; the flush after it lets the host render the
    // next one.
    await first;
    await flushPromises();
    // The confirmation follows, its OK taking the focus.
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.textContent).toContain('Submit the application?');
    expect(document.activeElement?.textContent?.trim()).toBe('OK');

    // Escape reaches the dialog as its cancel event and answers Cancel.
    dialogs()[0]!.dispatchEvent(new Event('cancel', { cancelable: true }));
    await expect(second).resolves.toBe(false);
    await flushPromises();
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
  });

  it('shows a popup queued before the host was on the page', async () => {
    const app = createTestApp();
    void app.context.notice.ErrorJson('T5');
    const wrapper = mountScreen(PopupHost, app, { attachTo: document.body });
    await flushPromises();
    // "T5" comes under the title "Failed!", while "Saved." above came under "Message!": the title
    // depends on the text given to ErrorJson.
    expect(dialogs().map((dialog) => [dialog.open, dialog.textContent?.includes('Failed!')])).toEqual([[true, true]]);
    wrapper.unmount();
  });

  it.each([
    ['an alert', 'alert', 0],
    ['an action sheet: the cancelling last button', 'sheet', null],
  ] as const)('a dialog the browser closes itself answers as Escape: %s', async (_name, kind, expected) => {
    const { app, wrapper } = mountHost();
    // The alert's own result is replaced by 0, so that row only proves that the promise settles.
    // The sheet's null is its real answer.
    const answer =
      kind === 'sheet'
        ? app.context.notice.actionSheet('Add a picture', ['Take Photo', 'Choose from Library'], 'Cancel')
        : app.context.notice.alert('Error!', 'No connection.').then(() => 0);
    await flushPromises();
    // Calling close fires the dialog's close event without a cancel event, so the host has to
    // answer the popup from close as well.
    dialogs()[0]!.close();
    await expect(answer).resolves.toBe(expected);
    await flushPromises();
    expect(dialogs()).toHaveLength(0);
    wrapper.unmount();
  });
});
