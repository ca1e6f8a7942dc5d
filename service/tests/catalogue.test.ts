// Walks the app's own catalogue of operations and calls each one against the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationRows } from '../../app/src/service/operations.ts';
import { busyAccount, startService, type ReadyUser, type Service } from './helpers.ts';
import { OPS } from './ops.ts';

/**
 * One service and one account are shared by the cases below, so an operation that ended the login
 * would make later ones answer -2.
 */
let svc: Service;
let ann: ReadyUser;
beforeAll(async () => {
  svc = await startService();
  ann = await busyAccount(svc);
});
afterAll(() => svc.close());

// A changed password would end the login the other calls use, so that one is sent wrong on purpose.
const OVERRIDES: Record<string, Record<string, string>> = { changePassword: { oldPassword: 'not-the-password', newPassword: 'password2' } };
const sample = (name: string): Record<string, string> => OVERRIDES[name] ?? OPS.find((op) => op.name === name)?.fields ?? {};

describe('the app’s catalogue against the stand-in', () => {
  it('names every operation the stand-in serves, and only those', () => {
    // OPS paths lack the /appapi prefix that the catalogue's rows carry, so /user/info becomes
    // /appapi/user/info here.
    const served = new Set(OPS.map((op) => `${op.method} /appapi${op.path}`));
    const listed = new Set(operationRows.map((row) => `${row.method} ${row.path}`));
    expect([...listed].sort()).toEqual([...served].sort());
    for (const key of listed) {
      const [method, path] = key.split(' ') as ['GET' | 'POST', string];
      // The two lists could agree and both be wrong, so each path is also looked up among the
      // registered routes.
      expect(svc.app.hasRoute({ method, url: `/api${path}` })).toBe(true);
    }
  });

  it.each(operationRows.map((row) => [row.name, row] as const))('%s answers an envelope with a numeric code', async (_name, row) => {
    const fields = sample(row.name);
    // The row decides which fields are sent and the sample fills them; a field with no sample
    // value goes out empty.
    const body = new URLSearchParams(row.fields.map((f): [string, string] => [f, fields[f] ?? ''])).toString();
    const noAuthorization = 'noAuthorization' in row && row.noAuthorization;
    // A row that is not POST but is marked emptyBody still sends the form content type, with an
    // empty payload.
    const emptyBody = 'emptyBody' in row && row.emptyBody;
    const res = await svc.app.inject({
      method: row.method,
      url: `/api${row.path}`,
      headers: {
        ...(noAuthorization ? {} : { authorization: ann.token }),
        ...(row.method === 'POST' || emptyBody ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(row.method === 'POST' ? { payload: body } : emptyBody ? { payload: '' } : {}),
    });
    expect(res.statusCode).toBe(200);
    const reply = JSON.parse(res.body) as { code: unknown; msg: unknown };
    expect(typeof reply.code).toBe('number');
    expect(typeof reply.msg).toBe('string');
    // Refusals such as -1 pass; -2 would mean the call never got past the login check.
    expect(reply.code).not.toBe(-2);
  });
});
