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

/** The code of a list item as the client sends it back (a record holding the code field). */
export function itemCode(list: ClientList, item: unknown): string | undefined {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
  const value = (item as Record<string, unknown>)[CLIENT_LISTS[list][0]];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
