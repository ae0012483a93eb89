import { expect, test } from '../support/fixtures';

test('the app opens and shows its first screen', async ({ page, standIn }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(standIn.origin + '/');
  await expect(page.getByText('Kinloom').first()).toBeVisible();
  expect(errors).toEqual([]);
});
