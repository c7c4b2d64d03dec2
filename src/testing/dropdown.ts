import { act, screen } from '@testing-library/react-native';

import type { DropdownFieldProps } from '../ui/DropdownField';

/**
 * The props of a drop-down field on the screen (the `index`th with `testID`). Its menu
 * is the field's own business, tested with it; a screen's tests read the entries it is
 * given and make their choices through it.
 */
export function dropdown(testID: string, index = 0): DropdownFieldProps {
  const fields = screen.UNSAFE_getAllByProps({ testID }).filter((node) => typeof node.props.onSelect === 'function');
  if (fields[index] === undefined) throw new Error(`No drop-down field ${testID} #${index}`);
  return fields[index].props as DropdownFieldProps;
}

/** Chooses `value` in the drop-down field `testID`, as its menu would. */
export const choose = (testID: string, value: string) => act(async () => dropdown(testID).onSelect(value));
