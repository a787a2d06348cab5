/*
 * Renders one tile with a 205-character description and checks the two-line limit as a prop, while
 * the accessible name keeps the whole text; a press must call back once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LocationListTile } from './LocationListTile';

describe('LocationListTile', () => {
  it('shows the description on at most two lines and calls back when tapped', () => {
    const onTap = jest.fn();
    const long = 'Indiranagar, Bengaluru, Karnataka, India '.repeat(5);
    render(<LocationListTile description={long} onTap={onTap} />);
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 2);
    fireEvent.press(screen.getByRole('button', { name: long }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
