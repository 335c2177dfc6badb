/*
 * Runs one set of checks over the five reference lists, each given by its path, its expected keys
 * in order and one item it must hold. None of the requests carries a session from a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { api, build } from '../../test/helpers.ts';

describe("the customer's lists", () => {
  it.each([
    [
      '/AUTHORIZED_TITLES',
      ['TITLE_ID', 'TITLE_NAMEA', 'TITLE_NAMEL'],
      { TITLE_ID: '1', TITLE_NAMEA: 'السيد', TITLE_NAMEL: 'Mr.' },
    ],
    [
      '/get_clinet_categories',
      ['CC_ID', 'CC_NAMEA', 'CC_NAMEL'],
      { CC_ID: '1', CC_NAMEA: 'فرد', CC_NAMEL: 'Individual' },
    ],
    [
      '/get_clinet_nationalities',
      ['CN_ID', 'CN_NAMEA', 'CN_NAMEL'],
      { CN_ID: '634', CN_NAMEA: 'قطر', CN_NAMEL: 'Qatar' },
    ],
    ['/get_clinet_jobs', ['CJ_ID', 'CJ_NAMEA', 'CJ_NAMEL'], { CJ_ID: '12', CJ_NAMEA: 'مهندس', CJ_NAMEL: 'Engineer' }],
    ['/get_marital_status', ['MS_ID', 'MS_NAMEA', 'MS_NAMEL'], { MS_ID: '2', MS_NAMEA: 'متزوج', MS_NAMEL: 'Married' }],
  ])('GET %s answers bilingual items holding the demo customer’s code', async (path, keys, demoItem) => {
    const { app } = await build();
    // The titles come with no header at all; the other lists with a JSON content type and no body.
    const headers = path === '/AUTHORIZED_TITLES' ? {} : { 'content-type': 'application/json', ghdww77: 'vdm' };
    const response = await app.inject({ method: 'GET', url: `${api}${path}`, headers });
    const reply = response.json<{ status: string; result: Array<Record<string, string>> }>();
    expect(reply.status).toBe('success');
    // At least four items, so a list holding little more than the demo customer's entry would
    // fail.
    expect(reply.result.length).toBeGreaterThan(3);
    expect(reply.result).toContainEqual(demoItem);
    for (const item of reply.result) {
      // `toEqual` on the key arrays compares their order too, so the fields must come in the order
      // given.
      expect(Object.keys(item)).toEqual(keys);
      expect(Object.values(item).every((value) => typeof value === 'string' && value.trim() !== '')).toBe(true);
    }
    // The first key is the code. A set drops duplicates, so equal sizes mean that no code occurs
    // twice.
    const codes = reply.result.map((item) => item[keys[0]!]);
    expect(new Set(codes).size).toBe(codes.length);
    // The Arabic names are Arabic script.
    expect(reply.result.every((item) => /[\u0600-\u06ff]/.test(item[keys[1]!]!))).toBe(true);
  });
});
