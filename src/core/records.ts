import type { AppStrings } from './appStrings';
import { jsonText, textOf, type JsonMap } from './json';
import type { Dashboard, ManagerSession } from './models';

/**
 * Reading rules that several screens share for the server's records.
 */

/**
 * `compute` of an object, worked out once per object and kept while the object lives.
 * The records of unchanged orders (and the dashboard's, while it is unchanged) are the
 * same objects from one answer to the next, so what is read from one is read once.
 */
export function oncePerObject<K extends object, V>(compute: (object: K) => V): (object: K) => V {
  const made = new WeakMap<K, V>();
  return (object) => {
    let value = made.get(object);
    if (value === undefined) {
      value = compute(object);
      made.set(object, value);
    }
    return value;
  };
}

/** What the rules below read of the signed-in state (the app controller has both). */
export interface SignedInState {
  readonly session: ManagerSession | null;
  readonly dashboard: Dashboard | null;
}

/** The display name of a record: `nameEn` in English when not empty, else `name` (even empty), else the default. */
export function recordName(record: JsonMap, strings: AppStrings, defaultName: string): string {
  const nameEn = record.get('nameEn');
  if (!strings.isArabic && typeof nameEn === 'string' && nameEn !== '') return nameEn;
  const name = record.get('name');
  return typeof name === 'string' ? name : defaultName;
}

/** An amount text as the server sent it, a space and the currency; a non-text amount leaves the suffix alone. */
export function withCurrency(amount: unknown, strings: AppStrings): string {
  return `${textOf(amount)} ${strings.t('ر.س', 'SAR')}`;
}

/**
 * The dashboard's branches that the session may see. A `branchIds` list restricts
 * them, compared by text form (the number 12 allows the branch id "12"); a missing
 * or non-list `branchIds` means no restriction; an empty list allows none.
 */
export function allowedBranches(controller: SignedInState): JsonMap[] {
  const branches = controller.dashboard?.branches ?? [];
  const ids = controller.session?.branchAccess.get('branchIds');
  if (!Array.isArray(ids)) return branches;
  const allowed = new Set(ids.map((id) => jsonText(id)));
  return branches.filter((branch) => allowed.has(textOf(branch.get('id'))));
}

/** The session token, or the empty text without a session. */
export function tokenOf(controller: SignedInState): string {
  return controller.session?.token ?? '';
}
