/*
 * Renders the field with one option selected, opens its menu with a press and checks that picking
 * the other option reports that option's value once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/factories';
import { DropdownField } from './DropdownField';

test('opens a menu of the options and reports the pick', async () => {
  const picks: string[] = [];
  renderWithProviders(
    <DropdownField
      label="Branch orders"
      icon="store"
      value="b1"
      options={[
        { value: '', label: 'All branches' },
        { value: 'b1', label: 'Olaya' },
      ]}
      onSelect={(v) => picks.push(v)}
    />,
  );
  const field = screen.getByRole('button', { name: 'Branch orders' });
  expect(screen.getByText('Olaya')).toBeOnTheScreen();
  fireEvent.press(field);
  // Awaited because the menu mounts only after the press; until then just the selected label is
  // drawn.
  fireEvent.press(await screen.findByText('All branches'));
  expect(picks).toEqual(['']);
});
