import type { DB } from '../db/index.ts';

/** Each list with the field names its items carry: the code, the Arabic name, the English name. */
export const CLIENT_LISTS = {
  titles: ['TITLE_ID', 'TITLE_NAMEA', 'TITLE_NAMEL'],
  client_categories: ['CC_ID', 'CC_NAMEA', 'CC_NAMEL'],
  nationalities: ['CN_ID', 'CN_NAMEA', 'CN_NAMEL'],
  jobs: ['CJ_ID', 'CJ_NAMEA', 'CJ_NAMEL'],
  marital_statuses: ['MS_ID', 'MS_NAMEA', 'MS_NAMEL'],
} as const;

export type ClientList = keyof typeof CLIENT_LISTS;
export type ListItem = Record<string, string>;
/** An item of one list: its three fields. */
export type ItemOf<L extends ClientList> = Record<(typeof CLIENT_LISTS)[L][number], string>;

interface ItemRow {
  code: string;
  name_a: string;
  name_l: string;
}

function toItem<L extends ClientList>(list: L, row: ItemRow): ItemOf<L> {
  const [code, nameA, nameL] = CLIENT_LISTS[list];
  return { [code]: row.code, [nameA]: row.name_a, [nameL]: row.name_l } as ItemOf<L>;
}

/** The list's items in their order. */
export function listItems<L extends ClientList>(db: DB, list: L): Array<ItemOf<L>> {
  const rows = db
    .prepare('SELECT code, name_a, name_l FROM lookup_items WHERE list = ? ORDER BY position, code')
    .all(list) as ItemRow[];
  return rows.map((row) => toItem(list, row));
}

/** The list's item with this code, or undefined. */
export function findItem(db: DB, list: ClientList, code: string): ListItem | undefined {
  const row = db
    .prepare('SELECT code, name_a, name_l FROM lookup_items WHERE list = ? AND code = ?')
    .get(list, code) as ItemRow | undefined;
  return row && toItem(list, row);
}

/** The code of a list item as the client sends it back (a record holding the code field). */
export function itemCode(list: ClientList, item: unknown): string | undefined {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
  const value = (item as Record<string, unknown>)[CLIENT_LISTS[list][0]];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Seeds a list: [code, Arabic name, English name] in their order. */
export function insertItems(db: DB, list: ClientList, items: ReadonlyArray<readonly [string, string, string]>): void {
  const insert = db.prepare('INSERT INTO lookup_items (list, code, name_a, name_l, position) VALUES (?, ?, ?, ?, ?)');
  items.forEach(([code, nameA, nameL], position) => insert.run(list, code, nameA, nameL, position + 1));
}
