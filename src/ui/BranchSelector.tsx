import { useMemo } from 'react';

import type { AppStrings } from '../core/appStrings';
import { textOf, type JsonMap } from '../core/json';
import { allowedBranches, type SignedInState } from '../core/records';
import { useStrings } from '../core/strings';
import { DropdownField, type DropdownOption } from './DropdownField';

interface BranchSelectorProps {
  label: string;
  /** The selected branch's id ('' for all branches, where offered). */
  value: string;
  options: readonly DropdownOption[];
  onSelect(branchId: string): void;
  testID: string;
}

/** The choice of one of the branches the session may see (entries from `useBranchOptions`). */
export function BranchSelector({ label, value, options, onSelect, testID }: BranchSelectorProps) {
  return <DropdownField label={label} icon="store" value={value} options={options} onSelect={onSelect} testID={testID} />;
}

/**
 * The entries of a branch selector: the branches the session may see, each named by
 * the screen's own rule (`nameOf`), after an entry for all branches (value '') when
 * `allLabel` is given. The array stays the same while the session, the dashboard and
 * the language do, so that a memoized part holding the selector is not redrawn by
 * anything else (a poll of the orders, say).
 */
export function useBranchOptions(
  signedIn: SignedInState,
  nameOf: (branch: JsonMap, strings: AppStrings) => string,
  allLabel?: string,
): DropdownOption[] {
  const strings = useStrings();
  const { session, dashboard } = signedIn;
  return useMemo(() => {
    const branches = allowedBranches({ session, dashboard }).map((branch) => ({
      value: textOf(branch.get('id')),
      label: nameOf(branch, strings),
    }));
    return allLabel === undefined ? branches : [{ value: '', label: allLabel }, ...branches];
  }, [session, dashboard, strings, nameOf, allLabel]);
}
