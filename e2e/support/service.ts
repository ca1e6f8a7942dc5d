// Talks to the stand-in the way the app and the back office do, to set up a test's world.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export interface ServiceReply {
  code?: unknown;
  msg?: unknown;
  token?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

let counter = 0;

/** An address no other test of this run uses. */
export function freshEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}${Date.now().toString(36)}${process.pid}x${counter}@example.com`;
}

/** One service operation, form-encoded, as the app sends it. */
export async function callService(
  request: APIRequestContext,
  path: string,
  fields: Record<string, string> = {},
  token = '',
): Promise<ServiceReply> {
  const res = await request.post(`/api${path}`, {
    form: fields,
    headers: token ? { Authorization: token, token } : {},
  });
  expect(res.status()).toBe(200);
  return (await res.json()) as ServiceReply;
}

/** The latest e-mail code the stand-in sent to this address (dev outbox). */
export async function latestEmailCode(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { email?: { address: string; code: string }[] };
  const row = body.email?.find((r) => r.address === email.toLowerCase());
  if (!row) throw new Error('no e-mail code in the outbox');
  return row.code;
}

export interface Account {
  email: string;
  password: string;
  token: string;
}

/** Registers through the protocol (code from the outbox) and logs in. */
export async function registerAccount(request: APIRequestContext, password = 'passw0rd-e2e'): Promise<Account> {
  const email = freshEmail();
  expect((await callService(request, '/appapi/register/sendEmailCode', { account: email })).code).toBe(0);
  const code = await latestEmailCode(request, email);
  const created = await callService(request, '/appapi/register/create', { account: email, password, code, ivt: '' });
  expect(created.code).toBe(0);
  const login = await callService(request, '/appapi/register/loginByPassword', { account: email, password });
  expect(login.code).toBe(0);
  expect(typeof login.token).toBe('string');
  return { email, password, token: String(login.token) };
}

/** Starts the app as if a login had been stored on this phone before. */
export async function startWithStoredToken(page: Page, token: string): Promise<void> {
  await page.goto('/');
  await page.evaluate((value) => window.localStorage.setItem('loginToken', value), token);
  await page.reload();
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.shell-page:visible');
}
