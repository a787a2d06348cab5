/*
 * Follows one button from idle to busy, checking that the spinner and the announced busy state
 * change together while presses still get through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { LargeBtn } from './LargeBtn';

describe('LargeBtn', () => {
  it('draws a progress indicator only while busy, and stays pressable', () => {
    const onPress = jest.fn();
    const view = render(<LargeBtn label="Confirm" onTap={onPress} />);
    // A function, so each check queries the tree as it stands after the rerender.
    const button = () => screen.getByRole('button', { name: 'Confirm' });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(button()).not.toBeBusy();

    view.rerender(<LargeBtn variant="onboarding" label="Confirm" busy onTap={onPress} />);
    // Looked up by type because the spinner is hidden from accessibility queries.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(button()).toBeBusy();
    // Whether a press while busy does anything is the page's command's decision.
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
