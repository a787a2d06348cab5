import { expect, test } from './support';

test('a logged-out start shows the landing page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('All services on your')).toBeVisible();
});

test('a stored customer opens the tab shell, whose back rule returns Home before leaving', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('_id', 'someone');
    // With an address stored, Home opens without its choose-location dialog (home.spec.ts).
    localStorage.setItem(
      'selected_address',
      '{"addressType":"Home","address":"12 MG Road","latitude":12.97,"longitude":77.59}',
    );
  });
  await page.reload();
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Booking' }).click();
  await expect(page.getByRole('tab', { name: 'Booking' })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
