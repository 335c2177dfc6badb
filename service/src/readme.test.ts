/*
 * Holds the README's route list and the route schemas to what the built service registers. The
 * README tests render the text again and expect it unchanged, or restored after a row is cut out.
 * The schema tests filter `serviceRoutes` down to the offenders and expect an empty list, so a
 * failure names the routes to mend.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build } from '../test/helpers.ts';
import { renderReadme } from './readme.ts';

const readmePath = fileURLToPath(new URL('../README.md', import.meta.url));

describe('the README', () => {
  it('lists the routes exactly as the service has them (run npm run readme -w service after a change)', async () => {
    const readme = readFileSync(readmePath, 'utf8');
    expect(await renderReadme(readme, readmePath)).toBe(readme);
  });

  it('puts back a route the README leaves out, so the check above fails while one is missing', async () => {
    const readme = readFileSync(readmePath, 'utf8');
    const withoutLogout = readme.replace(/^\| POST "\/Logout".*\n/m, '');
    // If the pattern stopped matching, the test would render an untouched README and prove
    // nothing.
    expect(withoutLogout).not.toBe(readme);
    expect(await renderReadme(withoutLogout, readmePath)).toBe(readme);
  });
});

describe('the route schemas', () => {
  it('give every route a description and the reply of its success', async () => {
    const { app } = await build();
    // With no routes at all the filter below would pass without having checked anything.
    expect(app.serviceRoutes.length).toBeGreaterThan(0);
    const lacking = app.serviceRoutes
      .filter(({ schema }) => {
        const response = (schema.response ?? {}) as Record<string, unknown>;
        // A 302 counts as success too, for a route that answers with a redirect.
        const success = Object.keys(response).some((code) => /^(2\d\d|2xx|302)$/.test(code));
        return !schema.description || !success;
      })
      .map(({ method, url }) => `${method} ${url}`);
    expect(lacking).toEqual([]);
  });

  it('answer every web service call with a ServiceReply', async () => {
    const { app } = await build();
    const api = app.serviceRoutes.filter(({ url }) => url.startsWith('/eInsurance/eInsuranceAPI/'));
    const notEnvelopes = api
      .filter(({ schema }) => {
        const reply = (
          schema.response as Record<string, { properties?: object; anyOf?: Array<{ properties?: object }> }>
        )['200'];
        // A union is checked variant by variant, anything else as a single variant. A response
        // without a 200 schema becomes `[undefined]`, fails the test and is reported.
        const variants = reply?.anyOf ?? [reply];
        return !variants.every(
          (variant) => variant?.properties && 'status' in variant.properties && 'result' in variant.properties,
        );
      })
      .map(({ url }) => url);
    expect(notEnvelopes).toEqual([]);
  });
});
