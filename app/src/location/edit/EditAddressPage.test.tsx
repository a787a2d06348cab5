/*
 * Renders the edit page over fake services and works it as a customer would, finding controls by
 * role and label. renderEditor queues the address before rendering, since the page asks for it on
 * opening. The tests then look at the drawn fields, the request sent and the moves recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { fakeApp, ok } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

import EditAddressPage from './EditAddressPage';

type Props = ComponentProps<typeof EditAddressPage>;

/**
 * setImmediate lets promise callbacks already queued run first, and act applies the state changes
 * they cause before the test goes on.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

async function renderEditor() {
  const app = fakeApp({ _id: 'c7' });
  app.backend.answer(
    'getAddress',
    ok({
      address: {
        _id: 'a1',
        addressType: 'Work',
        address: '12, Park, Indiranagar',
        latitude: 12.9719,
        longitude: 77.6412,
      },
    }),
  );
  const route = { key: 'EditAddressPage-1', name: 'EditAddressPage', params: { addressId: 'a1' } };
  // The page takes just the address identifier from its props; going back runs through
  // app.navigator, so an empty navigation object is enough.
  renderWithApp(<EditAddressPage {...({ route, navigation: {} } as unknown as Props)} />, { app });
  await settle();
  return app;
}

describe('EditAddressPage', () => {
  it('shows the loaded type and text under the title "Edit Address"', async () => {
    await renderEditor();
    expect(screen.getByText('Edit Address')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Address Type' })).toHaveTextContent(/^Work/);
    expect(screen.getByLabelText('Address').props.value).toBe('12, Park, Indiranagar');
  });

  it('"Update Address" sends the edited text; the back arrow pops the page', async () => {
    const app = await renderEditor();
    app.backend.answer('updateAddress', ok());
    fireEvent.changeText(screen.getByLabelText('Address'), '14, Lake View');
    fireEvent.press(screen.getByRole('button', { name: 'Update Address' }));
    await settle();
    // Request 0 is the load made on opening, so the update is request 1.
    expect(app.backend.requests[1]?.args?.body).toMatchObject({
      addressId: 'a1',
      addressType: 'Work',
      address: '14, Lake View',
    });
    expect(app.messenger.shown).toEqual(['success: Address updated successfully']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.moves).toEqual(['pop']);
  });
});
