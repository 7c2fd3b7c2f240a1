import { expect, test } from './support/fixtures';


test('the app opens in a phone-sized browser', async ({ newPhone }) => {
  const { page, context } = await newPhone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await page.getByText('Vesk for Reddit').first().waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  await context.close();
});
