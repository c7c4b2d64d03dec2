import { useMemo } from 'react';

import type { AppStrings } from '../core/appStrings';
import { textOf, type JsonMap } from '../core/json';
import { allowedBranches, type SignedInState } from '../core/records';
import { useStrings } from '../core/strings';
import { DropdownField, type DropdownOption } from './DropdownField';

/** A branch selector's state: the selected branch's id, the entries and what a choice does. */
export interface BranchChoice {
  /** The selected branch's id ('' for all branches, where offered). */
  value: string;
  options: readonly DropdownOption[];
  onSelect(branchId: string): void;
}

/** The choice of one of the branches the session may see (its state from `useBranchChoice`). */
export function BranchSelector({ label, choice, testID }: { label: string; choice: BranchChoice; testID: string }) {
  return (
    <DropdownField
      label={label}
      icon="store"
      value={choice.value}
      options={choice.options}
      onSelect={choice.onSelect}
      testID={testID}
    />
  );
}

interface BranchChoiceOptions {
  /** The screen's rule for a branch's name. */
  nameOf: (branch: JsonMap, strings: AppStrings) => string;
  value: string;
  onSelect(branchId: string): void;
  /** The label of an entry for all branches (value ''), first; none without it. */
  allLabel?: string;
}

/**
 * The state of a branch selector over the branches the session may see. The entries stay
 * the same array while the session, the dashboard and the language do, and the choice the
 * same object while those and `value` and `onSelect` do, so that a memoized part holding
 * the selector is not redrawn by anything else (a poll of the orders, say).
 */
export function useBranchChoice(signedIn: SignedInState, { nameOf, value, onSelect, allLabel }: BranchChoiceOptions): BranchChoice {
  const strings = useStrings();
  const { session, dashboard } = signedIn;
  const options = useMemo(() => {
    const branches = allowedBranches({ session, dashboard }).map((branch) => ({
      value: textOf(branch.get('id')),
      label: nameOf(branch, strings),
    }));
    return allLabel === undefined ? branches : [{ value: '', label: allLabel }, ...branches];
  }, [session, dashboard, strings, nameOf, allLabel]);
  return useMemo(() => ({ value, options, onSelect }), [value, options, onSelect]);
}
