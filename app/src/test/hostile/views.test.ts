/*
 * Mounts the listed screens one by one beside the popup host, with random replies from the service
 * and random records in the session, and expects no error and no element or attribute born from a
 * text. fast-check draws the reply bodies and two loose values for a run. The session is filled
 * and the replies scripted before the router moves and the screen mounts, so the first render
 * already meets them. Errors arrive by two ways, the list that settle returns and Vue's error
 * handler, and both must end up empty.
 */
import fc from 'fast-check';
import type { Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '../../core/service';
import { createTestApp } from '../context';
import { mountScreen } from '../mount';
import { answerWith, anyJson, MARKUP, shortReplies, settle } from './replies';
import LoginView from '../../account/LoginView.vue';
import ProfileView from '../../account/ProfileView.vue';
import DashboardView from '../../policies/DashboardView.vue';
import PolicyViewView from '../../policies/PolicyViewView.vue';
import PendingPolicyViewView from '../../policies/PendingPolicyViewView.vue';
import InsuranceStep0View from '../../wizard/InsuranceStep0View.vue';
import InsuranceStep1View from '../../wizard/InsuranceStep1View.vue';
import InsuranceStep2View from '../../wizard/InsuranceStep2View.vue';
import InsuranceStep3View from '../../wizard/InsuranceStep3View.vue';
import InsuranceStep4View from '../../wizard/InsuranceStep4View.vue';
import ClaimView from '../../claims/ClaimView.vue';
import ContactUsView from '../../info/ContactUsView.vue';
import PopupHost from '../../ui/PopupHost.vue';

/**
 * A row holds the name for the test title, the address pushed to the router and the component. The
 * component is mounted directly, so the address only supplies the current route, such as the
 * applicationId the later wizard steps carry.
 */
const SCREENS: Array<[string, string, Component]> = [
  ['sign-in', '/login', LoginView],
  ['profile', '/profileViewer', ProfileView],
  ['dashboard', '/app/dashboard', DashboardView],
  ['policy view', '/policy-view', PolicyViewView],
  ['pending applications', '/pending-polict-view', PendingPolicyViewView],
  ['policy type step', '/Car-Insurance-Step0', InsuranceStep0View],
  ['vehicle step', '/Car-Insurance-Step1?applicationId=77', InsuranceStep1View],
  ['plan step', '/Car-Insurance-Step2?applicationId=77', InsuranceStep2View],
  ['additional information step', '/Car-Insurance-Step3?applicationId=77', InsuranceStep3View],
  ['confirmation step', '/Car-Insurance-Step4?applicationId=77', InsuranceStep4View],
  ['claim', '/claim', ClaimView],
  ['contact form', '/contactUs', ContactUsView],
];

/** Elements and attributes that only markup taken from a text could have made. */
function madeFromMarkup(root: Node): string[] {
  const found: string[] = [];
  // A component without a single root element can hand over a text or comment node, which has
  // nothing to search and gives an empty list.
  if (!(root instanceof Element)) return found;
  // querySelectorAll returns descendants only, so the root is added by hand.
  for (const element of [root, ...root.querySelectorAll('*')]) {
    const tag = element.tagName.toLowerCase();
    // Only an img whose src is exactly "x" counts, which leaves a screen's own pictures out of the
    // result.
    if (tag === 'script' || (tag === 'img' && element.getAttribute('src') === 'x')) found.push(`<${tag}>`);
    for (const attribute of element.getAttributeNames()) {
      // Vue attaches its listeners with addEventListener and leaves no attribute, so an attribute
      // such as onerror, reported as "img[onerror]", did not come from a template's @ handler.
      if (attribute.startsWith('on')) found.push(`${tag}[${attribute}]`);
      if (/^javascript:/i.test(element.getAttribute(attribute) ?? '')) found.push(`${tag}[${attribute}=javascript:]`);
    }
  }
  return found;
}

describe('hostile replies on screen', () => {
  it.each(SCREENS)(
    'the %s renders any reply without an error and makes no markup of its texts',
    async (_n, address, view) => {
      await fc.assert(
        fc.asyncProperty(shortReplies, anyJson, anyJson, async (bodies, record, price) => {
          const app = createTestApp();
          const { session } = app.context;
          // Objects and arrays go through JSON text and parseServiceJson, so the session holds
          // them as that parser builds them; null, numbers and strings become an empty object.
          const asObject = (value: unknown) =>
            (value !== null && typeof value === 'object' ? parseServiceJson(JSON.stringify(value)) : {}) as Record<
              string,
              unknown
            >;
          session.objCarInsuranceData = asObject(record);
          // The spread comes last, so a drawn key of the same name replaces the fixed value.
          session.online_calc_prem = { P_BASIC_PREMT: '1000', ...asObject(price) };
          session.vehicle = { CVD_POL_NO: MARKUP[0], ...asObject(record) };
          session.loggedInUser = { fullName: MARKUP[0], ...asObject(record) };
          session.selectedServices = JSON.stringify([{ ServiceText: MARKUP[0], ServicePrice: 1 }]);
          answerWith(app, bodies);
          await app.router.push(address);
          const errors: unknown[] = [];
          // Vue hands errors from rendering, hooks and handlers to this handler, where they are
          // kept for the check at the end.
          const options = { global: { config: { errorHandler: (error: unknown) => void errors.push(error) } } };
          const thrown = await settle(app, () => {
            const screen = mountScreen(view, app, options);
            const popups = mountScreen(PopupHost, app, options);
            return Promise.resolve().then(async () => {
              // This inner wait comes before the markup check, so that the texts of the replies
              // have had their chance to reach the page.
              await settle(app, () => undefined);
              expect(madeFromMarkup(screen.element)).toEqual([]);
              expect(madeFromMarkup(popups.element)).toEqual([]);
              screen.unmount();
              popups.unmount();
            });
          });
          expect([...thrown, ...errors]).toEqual([]);
        }),
        { numRuns: 25 },
      );
    },
    60_000,
  );
});
