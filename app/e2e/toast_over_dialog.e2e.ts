import { expect, type Locator, type Page } from '@playwright/test';

import { chooseTheme, test } from './support';

// What lies on top at the toast's own centre: the toast itself, or something drawn over it. A toast lets
// taps through to what is under it, which would hide it from the hit test too; for the question, it is
// made hittable, so that only what is drawn above it can answer instead.
async function topmostAtCentre(page: Page, toast: Locator): Promise<{ onTop: boolean; found: string }> {
  await page.addStyleTag({ content: '[role="alert"], [role="alert"] * { pointer-events: auto !important; }' });
  const box = await toast.boundingBox();
  if (box === null) throw new Error('the toast has no box');
  const handle = await toast.elementHandle();
  return page.evaluate(
    ({ x, y, el }) => {
      const hit = document.elementFromPoint(x, y);
      return { onTop: hit !== null && el !== null && el.contains(hit), found: hit ? `${hit.tagName} ${hit.getAttribute('role') ?? ''} ${(hit.textContent ?? '').slice(0, 40)}` : 'nothing' };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, el: handle },
  );
}

test('a toast shown while a dialog is open is drawn above its dimming', async ({ page }, testInfo) => {
  await page.goto('/');
  await chooseTheme(page, testInfo.project.name);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(dialog).toBeVisible();

  // OK with no address: the dialog stays open and says why in a toast
  await dialog.getByRole('button', { name: 'OK' }).click();
  const toast = page.getByRole('alert').filter({ hasText: 'Please input email address' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(1);
  expect(await topmostAtCentre(page, toast)).toMatchObject({ onTop: true });
  await expect(dialog).toBeVisible();
});
