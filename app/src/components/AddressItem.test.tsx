/*
 * Renders one address entry and drives it through its accessibility roles: a checkbox that selects
 * the address and a separate button that edits it. The tests hold the two callbacks apart, so that
 * a press on one control never fires the other's.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AddressItem } from './AddressItem';

describe('AddressItem', () => {
  // The second value is the negation of the first: pressing a chosen entry asks for false,
  // pressing an unchosen one asks for true.
  it.each([
    [false, true],
    [true, false],
  ])('chosen %s: tapping it asks for %s', (chosen, asked) => {
    const onSelect = jest.fn();
    const onEdit = jest.fn();
    render(
      <AddressItem
        addressType="Home"
        address="12, 80 Feet Road"
        chosen={chosen}
        onSelect={onSelect}
        onEdit={onEdit}
      />,
    );
    // The name joins type and address with a comma and a space; the comma after 12 belongs to the
    // address itself.
    const item = screen.getByRole('checkbox', { name: 'Home, 12, 80 Feet Road' });
    if (chosen) expect(item).toBeChecked();
    else expect(item).not.toBeChecked();
    // Drawn for the eye; the checkbox's name says them to screen readers.
    const drawn = { includeHiddenElements: true };
    expect(screen.getByText('Home', drawn)).toBeTruthy();
    expect(screen.getByText('12, 80 Feet Road', drawn)).toBeTruthy();
    // The check-circle is drawn only for the chosen entry; nothing takes its place otherwise.
    expect(screen.queryByTestId('address-item-check', drawn) !== null).toBe(chosen);
    fireEvent.press(item);
    expect(onSelect).toHaveBeenCalledWith(asked);
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('the edit button calls the edit callback, not the select one', () => {
    const onSelect = jest.fn();
    const onEdit = jest.fn();
    render(
      <AddressItem
        addressType="Work"
        address="X"
        chosen={false}
        onSelect={onSelect}
        onEdit={onEdit}
      />,
    );
    const edit = screen.getByRole('button', { name: 'Edit Work address' });
    expect(edit).toBeEnabled();
    fireEvent.press(edit);
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('without an edit callback the edit button is shown disabled', () => {
    const onSelect = jest.fn();
    render(<AddressItem addressType="Other" address="Y" chosen onSelect={onSelect} />);
    const edit = screen.getByRole('button', { name: 'Edit Other address' });
    expect(edit).toBeDisabled();
    // The press is made although the button is disabled, to show that it does not fall through to
    // selecting the entry.
    fireEvent.press(edit);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
