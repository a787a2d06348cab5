/*
 * Renders the details sheet on fake app services and drives it through roles, labels and texts,
 * the way a user meets it. Presses and typing go through the sheet into a real `MapPageState`, and
 * the tests read the result from the screen, from that state or from what the fakes recorded.
 * `openSheet` has to run first, because it creates the page state that the tests share; `settle`
 * follows a press on "Save Address", whose work ends asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { usePageState } from '@/page/usePageState';
import { fakeApp, failed, ok } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

import { AddressDetailsSheet } from './AddressDetailsSheet';
import { MapPageState } from './MapPageState';

/**
 * Each `openSheet` replaces it, so a test reads the page it opened itself.
 */
let holder: MapPageState | null = null;

function Sheet({ given }: { given: MapPageState }) {
  const [page, state] = usePageState(() => given);
  return <AddressDetailsSheet page={page} state={state} />;
}

/**
 * A test that needs prepared backend answers passes its own app, with the answers queued before
 * the sheet opens.
 */
async function openSheet(app = fakeApp({ _id: 'c7' })) {
  holder = new MapPageState(app);
  renderWithApp(<Sheet given={holder} />, { app });
  await act(async () => {
    // Promises left pending by the mount get their turn before the sheet opens; being inside
    // `act`, their state updates reach the screen too.
    await new Promise((resolve) => setImmediate(resolve));
    holder!._showResponsiveBottomSheet();
  });
  return app;
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

describe('AddressDetailsSheet', () => {
  it('shows the three kinds with Home chosen, and choosing one marks it', async () => {
    await openSheet();
    expect(screen.getByText('Enter address details')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Home' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Home' })).not.toBeChecked();
  });

  it('a save with empty fields shows each field its text; typing one removes its text', async () => {
    const app = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
    await settle();
    expect(screen.getByText('Please enter Flat/House no./Floor/Building')).toBeTruthy();
    expect(screen.getByText('Please enter Nearest Landmark')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nearest Landmark'), 'Park');
    expect(screen.queryByText('Please enter Nearest Landmark')).toBeNull();
    expect(app.backend.requests).toEqual([]);
  });

  it('a failed save keeps the texts and the sheet, and says why in red', async () => {
    const app = fakeApp({ _id: 'c7' });
    // Answers are used up in order: the first press gets the failure, the second `ok()`.
    app.backend.answer('addAddress', failed('Network request failed'), ok());
    await openSheet(app);
    fireEvent.changeText(screen.getByLabelText('Flat/House no./Floor/Building'), '12');
    fireEvent.changeText(screen.getByLabelText('Nearest Landmark'), 'Park');
    fireEvent.changeText(screen.getByLabelText('Area/Sector/Locality'), 'Indiranagar');
    fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
    await settle();
    expect(app.messenger.shown).toEqual(['failure: An error occurred: Network request failed']);
    expect(screen.getByLabelText('Nearest Landmark').props.value).toBe('Park');
    fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
    await settle();
    // A single entry also proves that the failed first save did not navigate.
    expect(app.navigator.moves).toEqual(['resetToShell 0']);
  });

  it('the close button closes the sheet', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(holder!.state.sheetOpen).toBe(false);
  });
});
