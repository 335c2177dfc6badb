/*
 * Mounts PdfDocument with the PDF library replaced by a recording double, so no real document is
 * fetched or drawn. Props go in, the double notes what was opened, rendered and destroyed, and the
 * tests compare those notes with the events the component emits. The double's state is shared by
 * all tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush } from '../test/transport';
import PdfDocument from './PdfDocument.vue';

/** A stand-in for the PDF library: records what the display asks of it. */
const library = vi.hoisted(() => {
  const state = {
    opened: [] as string[],
    destroyed: 0,
    rendered: [] as Array<{ page: number; scale: number; width: number }>,
    cancelled: 0,
    pageCount: 2,
    openFails: false,
    loadFails: false,
  };
  const page = (number: number) => ({
    // A page measures 595 by 842 at scale 1. Width grows in proportion, so the render double gets
    // the scale back by dividing the viewport's width by 595.
    getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
    render: ({ viewport, canvas }: { viewport: { width: number }; canvas: HTMLCanvasElement }) => {
      state.rendered.push({ page: number, scale: viewport.width / 595, width: canvas.width });
      return {
        promise: Promise.resolve(),
        cancel: () => void state.cancelled++,
      };
    },
  });
  const pdfjs = {
    getDocument({ url }: { url: string }) {
      state.opened.push(url);
      // The outcome is settled when getDocument is called, so openFails must be set before the
      // component is mounted.
      return {
        promise: state.openFails
          ? Promise.reject(new Error('Missing PDF'))
          : Promise.resolve({ numPages: state.pageCount, getPage: (n: number) => Promise.resolve(page(n)) }),
        destroy: () => {
          state.destroyed++;
          return Promise.resolve();
        },
      };
    },
  };
  return { state, pdfjs };
});

// vi.mock is moved above the imports, so its factory can use only what vi.hoisted has already
// created.
vi.mock('./pdf-loader', () => ({
  loadPdfjs: () => (library.state.loadFails ? Promise.reject(new Error('offline')) : Promise.resolve(library.pdfjs)),
}));

// Writes into the same object instead of replacing it, because the double's functions hold on to
// that object. The arrays are new, so no record carries over.
beforeEach(() => {
  Object.assign(library.state, {
    opened: [],
    destroyed: 0,
    rendered: [],
    cancelled: 0,
    pageCount: 2,
    openFails: false,
    loadFails: false,
  });
});

const props = { src: 'https://insurer.test/site/samples/verdamar-sample.pdf', page: 1, scale: 1, label: 'Page 1 of 2' };

describe('the PDF display', () => {
  it('opens the document, tells the page count and draws the page at the scale, sharp on the device', async () => {
    // With two device pixels to each CSS pixel, the canvas needs 595 * 2 = 1190 pixels across,
    // while its style stays at 595px.
    vi.stubGlobal('devicePixelRatio', 2);
    const wrapper = mount(PdfDocument, { props });
    await flush();
    expect(library.state.opened).toEqual([props.src]);
    expect(wrapper.emitted('loaded')).toEqual([[2]]);
    expect(library.state.rendered).toEqual([{ page: 1, scale: 1, width: 1190 }]);
    const canvas = wrapper.get('canvas');
    expect(canvas.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Page 1 of 2' });
    expect(canvas.attributes('style')).toContain('inline-size: 595px');
    vi.unstubAllGlobals();
  });

  it('draws again for a new page or scale', async () => {
    const wrapper = mount(PdfDocument, { props });
    await flush();
    // Each change is flushed before the next one, so each gets a drawing of its own: three in all,
    // counting the first.
    await wrapper.setProps({ page: 2 });
    await flush();
    await wrapper.setProps({ scale: 1.5 });
    await flush();
    expect(library.state.rendered.map(({ page, scale }) => [page, scale])).toEqual([
      [1, 1],
      [2, 1],
      [2, 1.5],
    ]);
    expect(wrapper.emitted('failed')).toBeUndefined();
  });

  it.each([
    ['the library cannot be fetched', 'loadFails'],
    ['the document cannot be opened', 'openFails'],
  ] as const)('tells its parent when %s', async (_case, flag) => {
    library.state[flag] = true;
    const wrapper = mount(PdfDocument, { props });
    await flush();
    // One event without arguments; an empty outer list would mean no event at all.
    expect(wrapper.emitted('failed')).toEqual([[]]);
    expect(wrapper.emitted('loaded')).toBeUndefined();
  });

  it('lets go of the document when the screen closes', async () => {
    const wrapper = mount(PdfDocument, { props });
    await flush();
    wrapper.unmount();
    expect(library.state.destroyed).toBe(1);
  });
});
