import fc from 'fast-check';
import type { Component } from 'vue';
import { expect, it } from 'vitest';
import { parseServiceJson } from '../../core/service';
import { createTestApp, type TestApp } from '../context';
import { mountScreen } from '../mount';
import PopupHost from '../../ui/PopupHost.vue';
import { answerWith, anyJson, MARKUP, replies, settle, shortReplies } from './replies';

/**
 * Runs of each property: a quick sample while working, as many as the
 * PROPERTY_RUNS setting asks for where time is cheap (the CI script raises it).
 */
export function propertyRuns(quick: number): number {
  const asked = Number(process.env.PROPERTY_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : quick;
}

/** Time for a property of that many runs: the slowest screens take about 100 ms a run. */
export const timeoutFor = (runs: number) => 30_000 + runs * 300;

/** Counts a screen shows beside the list each counts, which it may never exceed. */
export type Counts = Array<[count: number, held: number]>;

export interface DrivenScreen {
  name: string;
  /** Builds the screen's controller and drives its handlers as the customer would. */
  drive(app: TestApp): Promise<Counts>;
}

/** The wizard's hand-over between steps, as earlier replies left it. */
function handOver(app: TestApp, generatedRecord: unknown, generatedPrice: unknown) {
  const { session } = app.context;
  // As they came: through JSON.
  const record: unknown = parseServiceJson(JSON.stringify(generatedRecord));
  const price: unknown = parseServiceJson(JSON.stringify(generatedPrice));
  session.objCarInsuranceData = (record !== null && typeof record === 'object' ? record : { value: record }) as Record<
    string,
    unknown
  >;
  session.online_calc_prem = { P_BASIC_PREMT: '1000', ...(price as object) } as Record<string, unknown>;
}

/** For each screen: whatever the service answers, no handler throws, no count exceeds its list, no indicator stays. */
export function itSurvivesAnyReply(screens: readonly DrivenScreen[], quickRuns = 15): void {
  const runs = propertyRuns(quickRuns);
  it.each(screens.map((screen) => [screen.name, screen] as const))(
    'the %s: no handler throws and no count exceeds its list',
    async (_name, screen) => {
      await fc.assert(
        fc.asyncProperty(replies, anyJson, anyJson, async (bodies, record, price) => {
          const app = createTestApp();
          handOver(app, record, price);
          answerWith(app, bodies);
          let counts: Counts = [];
          const thrown = await settle(app, async () => {
            counts = await screen.drive(app);
          });
          expect(thrown).toEqual([]);
          for (const [count, held] of counts) expect(count).toBeLessThanOrEqual(held);
          expect(app.context.loading.state.visible).toBe(false);
        }),
        { numRuns: runs },
      );
    },
    timeoutFor(runs),
  );
}

/** Elements and attributes that only markup taken from a text could have made. */
function madeFromMarkup(root: Node): string[] {
  const found: string[] = [];
  if (!(root instanceof Element)) return found;
  for (const element of [root, ...root.querySelectorAll('*')]) {
    const tag = element.tagName.toLowerCase();
    if (tag === 'script' || (tag === 'img' && element.getAttribute('src') === 'x')) found.push(`<${tag}>`);
    for (const attribute of element.getAttributeNames()) {
      if (attribute.startsWith('on')) found.push(`${tag}[${attribute}]`);
      if (/^javascript:/i.test(element.getAttribute(attribute) ?? '')) found.push(`${tag}[${attribute}=javascript:]`);
    }
  }
  return found;
}

/** For each screen's view: any reply renders without an error and no service text becomes markup. */
export function itRendersAnyReply(
  views: ReadonlyArray<[name: string, address: string, view: Component]>,
  quickRuns = 8,
) {
  const runs = propertyRuns(quickRuns);
  it.each(views)(
    'the %s renders any reply without an error and makes no markup of its texts',
    async (_n, address, view) => {
      await fc.assert(
        fc.asyncProperty(shortReplies, anyJson, anyJson, async (bodies, record, price) => {
          const app = createTestApp();
          const { session } = app.context;
          const asObject = (value: unknown) =>
            (value !== null && typeof value === 'object' ? parseServiceJson(JSON.stringify(value)) : {}) as Record<
              string,
              unknown
            >;
          session.objCarInsuranceData = asObject(record);
          session.online_calc_prem = { P_BASIC_PREMT: '1000', ...asObject(price) };
          session.vehicle = { CVD_POL_NO: MARKUP[0], ...asObject(record) };
          session.loggedInUser = { fullName: MARKUP[0], ...asObject(record) };
          session.selectedServices = JSON.stringify([{ ServiceText: MARKUP[0], ServicePrice: 1 }]);
          answerWith(app, bodies);
          await app.router.push(address);
          const errors: unknown[] = [];
          const options = { global: { config: { errorHandler: (error: unknown) => void errors.push(error) } } };
          const thrown = await settle(app, () => {
            const screen = mountScreen(view, app, options);
            const popups = mountScreen(PopupHost, app, options);
            return Promise.resolve().then(async () => {
              await settle(app, () => undefined);
              expect(madeFromMarkup(screen.element)).toEqual([]);
              expect(madeFromMarkup(popups.element)).toEqual([]);
              screen.unmount();
              popups.unmount();
            });
          });
          expect([...thrown, ...errors]).toEqual([]);
        }),
        { numRuns: runs },
      );
    },
    timeoutFor(runs),
  );
}
