/*
 * Reads the reference lists from the database and gives their rows the field names that belong to
 * each list. Client and plan items leave SQL in one common shape, a code and two names, and are
 * then renamed through CLIENT_LISTS or PLAN_LIST_FIELDS, while policy types have their own table
 * and fixed field names. Seeding writes client items with a position, and the later reads sort by
 * it.
 */
import type { Statement } from 'better-sqlite3';
import { CLIENT_LISTS, type ClientList, type ItemOf } from '../../domain/client-lists.ts';
import { PLAN_LIST_FIELDS, type PlanList } from '../../domain/plan.ts';
import type { DB } from '../index.ts';

interface ItemRow {
  code: string;
  name_a: string;
  name_l: string;
}

/** One policy type as "/get_policy_type" lists it. */
export interface PolicyTypeItem {
  POL_TYPE_CODE: string;
  POL_TYPE_NAMEA: string;
  POL_TYPE_NAMEL: string;
}

export interface PolicyType {
  code: string;
  name_ar: string;
  name_en: string;
  /**
   * Text, not a boolean: '0' is a truthy string, so compare it with '1'.
   */
  is_tp: '0' | '1';
}

function toItem<L extends ClientList>(list: L, row: ItemRow): ItemOf<L> {
  const [code, nameA, nameL] = CLIENT_LISTS[list];
  // The keys are known only at run time, so the compiler cannot check them against ItemOf and the
  // cast is needed.
  return { [code]: row.code, [nameA]: row.name_a, [nameL]: row.name_l } as ItemOf<L>;
}

/** The reference lists: the customer's lists, the plan's lists and the policy types. */
export class ListsRepository {
  private readonly clientItems: Statement;
  private readonly clientItem: Statement;
  private readonly insertClientItem: Statement;
  private readonly planItems: Statement;
  private readonly policyTypes: Statement;
  private readonly policyType: Statement;

  constructor(db: DB) {
    this.clientItems = db.prepare(
      'SELECT code, name_a, name_l FROM lookup_items WHERE list = ? ORDER BY position, code',
    );
    this.clientItem = db.prepare('SELECT code, name_a, name_l FROM lookup_items WHERE list = ? AND code = ?');
    this.insertClientItem = db.prepare(
      'INSERT INTO lookup_items (list, code, name_a, name_l, position) VALUES (?, ?, ?, ?, ?)',
    );
    // The aliases make plan rows fit ItemRow, although this table names its columns name_ar and
    // name_en.
    this.planItems = db.prepare(
      'SELECT code, name_ar AS name_a, name_en AS name_l FROM plan_items WHERE list = ? ORDER BY position, code',
    );
    // The code settles the order of types with an equal sort_order; is_tp is read only by the
    // single lookup below.
    this.policyTypes = db.prepare('SELECT code, name_ar, name_en FROM policy_types ORDER BY sort_order, code');
    this.policyType = db.prepare('SELECT code, name_ar, name_en, is_tp FROM policy_types WHERE code = ?');
  }

  /** A customer's list, its items in their order. */
  items<L extends ClientList>(list: L): Array<ItemOf<L>> {
    return (this.clientItems.all(list) as ItemRow[]).map((row) => toItem(list, row));
  }

  /** The list's item with this code, or undefined. */
  item<L extends ClientList>(list: L, code: string): ItemOf<L> | undefined {
    const row = this.clientItem.get(list, code) as ItemRow | undefined;
    return row && toItem(list, row);
  }

  /** Seeds a list: [code, Arabic name, English name] in their order. */
  insertItems(list: ClientList, items: ReadonlyArray<readonly [string, string, string]>): void {
    // The index starts at 0, so the first item is stored at position 1 and the third at 3. Each
    // item is its own insert: without a transaction around the call, a failure midway keeps the
    // rows already written.
    items.forEach(([code, nameA, nameL], position) =>
      this.insertClientItem.run(list, code, nameA, nameL, position + 1),
    );
  }

  /** One of the plan's lists, in the order the service answers it. */
  planList(list: PlanList): Array<Record<string, string>> {
    const [code, ar, en] = PLAN_LIST_FIELDS[list];
    return (this.planItems.all(list) as ItemRow[]).map((row) => ({
      [code]: row.code,
      [ar]: row.name_a,
      [en]: row.name_l,
    }));
  }

  policyTypeItems(): PolicyTypeItem[] {
    return (this.policyTypes.all() as Array<Omit<PolicyType, 'is_tp'>>).map((row) => ({
      POL_TYPE_CODE: row.code,
      POL_TYPE_NAMEA: row.name_ar,
      POL_TYPE_NAMEL: row.name_en,
    }));
  }

  findPolicyType(code: string): PolicyType | undefined {
    return this.policyType.get(code) as PolicyType | undefined;
  }
}
