import type { Page } from '@playwright/test';
import { expect, type Account } from './fixtures.js';

/** Fills and sends the sign-in form on the screen that is open. */
export async function fillSignIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.getByLabel('Email Address', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** A first start on a fresh device: the sign-in screen, the terms accepted, then home. */
export async function signInOnScreen(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, account);
  await expect(page.getByRole('heading', { name: 'Existing Projects' })).toBeVisible();
}
