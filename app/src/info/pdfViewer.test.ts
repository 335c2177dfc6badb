/*
 * Tests the viewer at two levels. The first group calls pdfViewerCtrl directly and checks its
 * page, scale and state. The second mounts the screen with a fake display, emits the events a real
 * one would send, and reads the toolbar and the props handed back to the display. In both, nothing
 * can be paged until a loaded event with at least one page has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { createTestApp } from '../test/context';
import { mountScreen } from '../test/mount';
import { flush } from '../test/transport';
import PdfViewerView from './PdfViewerView.vue';
import { pdfViewerCtrl } from './pdfViewerCtrl';

/**
 * Plays the display's report by hand. Without it the state stays 'loading' and the paging methods
 * do nothing.
 */
function shown(pageCount: number) {
  const ctrl = reactive(new pdfViewerCtrl(createTestApp().context));
  ctrl.documentLoaded(pageCount);
  return ctrl;
}

describe('pdfViewerCtrl', () => {
  it('shows the sample document of the insurer web site at scale 1 from its first page', () => {
    const ctrl = reactive(new pdfViewerCtrl(createTestApp().context));
    expect(ctrl.pdfUrl).toBe('https://insurer.test/site/samples/verdamar-sample.pdf');
    expect([ctrl.state, ctrl.page, ctrl.scale]).toEqual(['loading', 1, 1]);
  });

  // Steps past either end are ignored rather than wrapped: with two pages, three calls of nextPage
  // go 1, 2, 2, 2.
  it.each([
    ['next on the first of three', 3, ['nextPage'], 2],
    ['next past the last', 2, ['nextPage', 'nextPage', 'nextPage'], 2],
    ['previous on the first', 3, ['previousPage'], 1],
    ['next then previous', 3, ['nextPage', 'nextPage', 'previousPage'], 2],
    ['next on a one-page document', 1, ['nextPage'], 1],
  ] as const)('pages: %s', (_case, pageCount, steps, page) => {
    const ctrl = shown(pageCount);
    for (const step of steps) ctrl[step]();
    expect(ctrl.page).toBe(page);
  });

  // Zooming out runs 1, 0.75, 0.5 and then stays, since 0.25 is below the least. Twelve steps in
  // would reach 1 + 12 * 0.25 = 4, but 3 is the most. Quarters are exact in binary, so toBe needs
  // no tolerance.
  it.each([
    ['in once', ['zoomIn'], 1.25],
    ['out twice, to the least', ['zoomOut', 'zoomOut', 'zoomOut'], 0.5],
    ['in past the most', Array.from({ length: 12 }, () => 'zoomIn' as const), 3],
  ] as const)('zoom: %s', (_case, steps, scale) => {
    const ctrl = shown(1);
    for (const step of steps) ctrl[step]();
    expect(ctrl.scale).toBe(scale);
  });

  // A document that opens with no pages counts as failed, just like one that cannot be read.
  it.each([
    ['an empty document', (ctrl: Pick<pdfViewerCtrl, 'documentLoaded' | 'documentFailed'>) => ctrl.documentLoaded(0)],
    [
      'a document that cannot be read',
      (ctrl: Pick<pdfViewerCtrl, 'documentLoaded' | 'documentFailed'>) => ctrl.documentFailed(),
    ],
  ])('fails on %s, and pages no more', (_case, act) => {
    const ctrl = reactive(new pdfViewerCtrl(createTestApp().context));
    act(ctrl);
    // nextPage moves only in the state 'shown', so the page stays at 1.
    ctrl.nextPage();
    expect([ctrl.state, ctrl.page]).toEqual(['failed', 1]);
  });
});

/** Stands in for the PDF display: the test plays its events. */
const FakeDocument = defineComponent({
  name: 'PdfDocument',
  props: { src: String, page: Number, scale: Number, label: String },
  emits: ['loaded', 'failed'],
  template: '<div class="fake-document" :data-src="src" :data-page="page" :data-scale="scale"></div>',
});

/**
 * The stub takes the place of PdfDocument by its name. Buttons are found by their accessible
 * names, and get throws when one is missing, so a renamed button fails the test at once.
 */
function mountViewer() {
  const app = createTestApp();
  const wrapper = mountScreen(PdfViewerView, app, { global: { stubs: { PdfDocument: FakeDocument } } });
  const button = (name: string) => wrapper.get(`button[aria-label="${name}"]`);
  // Looks at the page afresh at each call. A disabled button carries the attribute with an empty
  // text, hence the comparison with undefined instead of a test for truth.
  const disabled = () =>
    ['Previous page', 'Next page', 'Zoom out', 'Zoom in'].filter(
      (name) => button(name).attributes('disabled') !== undefined,
    );
  return { app, wrapper, button, disabled };
}

describe('the document viewer screen', () => {
  // No event is emitted here, so the viewer is still loading. The zoom methods do not look at the
  // state themselves; it is the disabled buttons that make zooming wait.
  it('has the fixed title, and its toolbar waits for the document', () => {
    const { wrapper, disabled } = mountViewer();
    expect(wrapper.get('header').text()).toContain('Verdamar insurance');
    expect(wrapper.get('.fake-document').attributes('data-src')).toBe(
      'https://insurer.test/site/samples/verdamar-sample.pdf',
    );
    expect(wrapper.text()).toContain('Loading the document ...');
    expect(disabled()).toEqual(['Previous page', 'Next page', 'Zoom out', 'Zoom in']);
  });

  it('pages and zooms the document through the toolbar', async () => {
    const { wrapper, button, disabled } = mountViewer();
    wrapper.getComponent(FakeDocument).vm.$emit('loaded', 2);
    await flush();
    expect(wrapper.get('[role="toolbar"]').text()).toContain('Page 1 of 2');
    expect(wrapper.text()).not.toContain('Loading the document ...');
    // On the first of two pages only the way back is closed; scale 1 leaves room to zoom both
    // ways.
    expect(disabled()).toEqual(['Previous page']);
    await button('Next page').trigger('click');
    await button('Zoom in').trigger('click');
    expect(wrapper.get('[role="toolbar"]').text()).toContain('Page 2 of 2');
    expect(wrapper.get('[role="toolbar"]').text()).toContain('125%');
    // The new page and scale must also reach the display as props, or the toolbar would change
    // while the drawing stayed the same.
    expect(wrapper.get('.fake-document').attributes()).toMatchObject({ 'data-page': '2', 'data-scale': '1.25' });
    expect(disabled()).toEqual(['Next page']);
  });

  it('says plainly when the document cannot be shown', async () => {
    const { wrapper, disabled } = mountViewer();
    wrapper.getComponent(FakeDocument).vm.$emit('failed');
    await flush();
    expect(wrapper.get('[role="alert"]').text()).toBe('The document cannot be shown.');
    // The display is taken away on failure, with the alert in its place, and all four buttons are
    // disabled.
    expect(wrapper.find('.fake-document').exists()).toBe(false);
    expect(disabled()).toHaveLength(4);
  });

  it('"Back" opens the dashboard', async () => {
    const { app, wrapper } = mountViewer();
    await wrapper.get('header button').trigger('click');
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('dashboardState'));
  });
});
