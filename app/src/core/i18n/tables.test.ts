/*
 * Holds the two translation tables to their rules by reading the JSON files as text and as parsed
 * objects. The text shows what parsing hides, such as a key written twice; the objects serve the
 * checks on keys, wording, quoting and marks. The last test joins both ends, comparing what the
 * running translator shows with the text in the files.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTranslations } from './index';

type Table = Record<string, string>;

// The source text is what we check: the i18n build plugin may hand the imports
// over as compiled messages, and JSON.parse silently keeps only the last of two
// equal keys.
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Keys are found as quoted names at the start of a line indented by exactly two spaces, so the
 * files must keep one entry per line in that layout. Parsing the matched name again decodes its
 * escapes.
 */
function source(name: 'en' | 'ar') {
  const text = readFileSync(join(here, `${name}.json`), 'utf8');
  const table = JSON.parse(text) as Table;
  const written = [...text.matchAll(/^ {2}"((?:[^"\\]|\\.)*)":/gm)].map((m) => JSON.parse(`"${m[1]}"`) as string);
  return { table, written };
}

const EN = source('en');
const AR = source('ar');
const tables = [
  ['en', EN],
  ['ar', AR],
] as const;

// A quoted literal such as {'@'} is the only way a message may carry @ { } |.
const LITERAL = /\{'([^']*)'\}/g;
/**
 * The g flag makes replace unquote every literal: a{'@'}b becomes a@b. Sharing LITERAL is fine
 * with replace, which starts from the beginning on each call; test() would carry a position over.
 */
const plain = (message: string) => message.replace(LITERAL, '$1');

describe('translation tables', () => {
  it.each(tables)('%s writes every key once', (_, { table, written }) => {
    // A key written twice appears twice in written but once in the parsed table, so the lists
    // differ. The order is compared as well.
    expect(written).toEqual(Object.keys(table));
  });

  it('holds the same keys in the same order, INSURED in English only', () => {
    expect(Object.keys(EN.table).filter((k) => k !== 'INSURED')).toEqual(Object.keys(AR.table));
    expect(EN.table.INSURED).toBe('Client');
    expect(AR.table).not.toHaveProperty('INSURED');
    // The claim screen shows the bare key SUBMIT in both languages.
    expect(EN.table).not.toHaveProperty('SUBMIT');
    expect(AR.table).not.toHaveProperty('SUBMIT');
  });

  it.each([
    ['START', 'Start', 'إبدأ'],
    ['DIR', 'ltr', 'rtl'],
    ['CHANGE_TO_LANG', 'العربيه', 'English'],
    ['QAR', 'QAR', 'ر.ق.'],
    ['DESCRIPTION', 'Description', 'Description'],
    ['PREMIUM', 'Premium', 'Premium'],
  ])('%s reads %j and %j', (key, english, arabic) => {
    expect(EN.table[key]).toBe(english);
    expect(AR.table[key]).toBe(arabic);
  });

  it.each(tables)('%s holds a non-empty text for every key', (_, { table }) => {
    // The type is checked at run time because the cast to Table proves nothing about the parsed
    // values.
    const empty = Object.entries(table).filter(([, v]) => typeof v !== 'string' || !v.trim());
    expect(empty).toEqual([]);
  });

  it('leaves no English in the Arabic table but the words meant to stay', () => {
    // These four hold Latin letters by design: "rtl", "English", "Description" and "Premium".
    const kept = new Set(['DIR', 'CHANGE_TO_LANG', 'DESCRIPTION', 'PREMIUM']);
    const latin = Object.entries(AR.table).filter(([key, value]) => {
      if (kept.has(key)) return false;
      // the address block keeps its marks and its e-mail address
      const text = key === 'branches' ? value.replace(/<\/?p>|<br>/g, '').replace(/[\w.-]+\{'@'\}[\w.-]+/g, '') : value;
      return /[A-Za-z]/.test(text);
    });
    expect(latin).toEqual([]);
  });

  it.each(tables)('%s uses @ { } | only inside quoted literals', (_, { table }) => {
    // Quoted literals are cut out whole, so any of the characters still found was written bare.
    const raw = Object.entries(table).filter(([, v]) => /[@{}|]/.test(v.replace(LITERAL, '')));
    expect(raw).toEqual([]);
  });

  it.each(tables)('%s branches carries only <p>, </p> and <br> and an e-mail address', (_, { table }) => {
    const branches = table.branches ?? '';
    const marks = branches.match(/<[^>]*>/g) ?? [];
    // Without this a text with no marks would pass the next check, having nothing to compare.
    expect(marks.length).toBeGreaterThan(0);
    // Marks are compared whole, so a <p> with an attribute is refused too.
    expect(marks.filter((m) => !['<p>', '</p>', '<br>'].includes(m))).toEqual([]);
    expect(branches.replace(/<[^>]*>/g, '')).not.toMatch(/[<>]/);
    // The address is written with {'@'} in the file, so it must be unquoted before it can match.
    expect(plain(branches)).toMatch(/[\w.-]+@[\w.-]+\.[a-z]+/);
  });

  it('shows every message as its own text, the quoted characters unquoted', () => {
    const { global } = createTranslations();
    for (const [locale, { table }] of tables) {
      // t reads the locale at each call, so setting it here is enough to switch tables.
      global.locale.value = locale;
      const rendered = Object.fromEntries(Object.keys(table).map((k) => [k, global.t(k)]));
      expect(rendered).toEqual(Object.fromEntries(Object.entries(table).map(([k, v]) => [k, plain(v)])));
    }
  });
});
