/*
 * Renders the sheet over a page state and fake services, then checks the texts for a chosen slot,
 * the live address and the move to the location search.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeApp, ManualClock, ok } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

import { ConfirmationSheet } from './ConfirmationSheet';
import { afternoonSlots, ServicePageState } from './ServicePageState';

/**
 * Reads page.state when rendered and subscribes to nothing, so the slot and the open flag must be
 * set before rendering. The later address change still shows, because the sheet itself watches
 * app.location.
 */
function Sheet({ page }: { page: ServicePageState }) {
  return <ConfirmationSheet page={page} state={page.state} visible />;
}

describe('ConfirmationSheet', () => {
  it('shows the 24-hour slot and the day, and follows the selected address while open', () => {
    const app = fakeApp({ _id: 'c1' });
    app.clock = new ManualClock(new Date(2024, 2, 5, 8, 0));
    app.backend.answer('getServicesById', ok({ serviceDoc: {} }));
    const page = new ServicePageState(app, 's1');
    page._onSlotTapped(afternoonSlots[1]!);
    page._showBottomSheet();
    renderWithApp(<Sheet page={page} />, { app });

    expect(screen.getByText('at 14:00, Tue 5 Mar 2024.')).toBeTruthy();
    // Two matches, as title and address fall back to the same text.
    expect(screen.getAllByText('Choose your location')).toHaveLength(2);

    act(() => app.location.setAddress('Work', '3rd Floor, MG Road', 12.97, 77.6));
    expect(screen.getByText('Work')).toBeTruthy();
    expect(screen.getByText('3rd Floor, MG Road')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /Change the location/ }));
    expect(app.navigator.moves).toEqual(['push LocationSearchPage']);
    expect(page.state.sheetOpen).toBe(false);
  });
});
