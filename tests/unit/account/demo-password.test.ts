// The demo password the platform generates must be one the sign-in page lets a member type in.
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PASSWORD } from '@/subpages/login/sign-in';
import { buildServer } from '../../../server/app.ts';
import { DEMO_PHONE } from '../../../server/seed/customers.ts';
import { generatePassword } from '../../../server/lib/password.ts';
import { closeServer, DEMO_TENANT, post, tempDir } from '../server/helpers.ts';

let app: FastifyInstance | undefined;
// The hook reads app when it runs, so it closes whatever server the second test started. If that
// start threw, app is still undefined.
afterAll(() => closeServer(app));

describe('the generated demo password', () => {
  it('always passes the sign-in page rule', () => {
    // a password with "_" in it could be printed but never typed in
    const samples = Array.from({ length: 2000 }, () => generatePassword());
    // Listing the failures, not a count, makes a failing run print the passwords that broke the
    // rule.
    expect(samples.filter((p) => !PASSWORD.test(p))).toEqual([]);
    expect(new Set(samples).size).toBe(samples.length);
  });

  it('printed at first start, passes the rule and signs the demo member in', async () => {
    // Masks any value from the surrounding shell, so the result does not depend on the machine.
    vi.stubEnv('KELTARO_DEMO_PASSWORD', '');
    // The spy has to be in place before buildServer, because the password is read back from what
    // that call logs.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      app = await buildServer({ dataDir: tempDir(), demo: true, appDist: '/nonexistent' });
    } finally {
      vi.unstubAllEnvs();
    }
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    log.mockRestore();
    // With no password line in the log this gives an empty string, and the pattern check reports
    // it instead of a TypeError.
    const password = /password: (\S+)/.exec(printed)?.[1] ?? '';
    expect(password).toMatch(PASSWORD);
    const res = await post(app, '/api/scrm/customers/mobileLogin', {
      mobile: DEMO_PHONE,
      password,
      code: '',
      uuid: '',
      tenantId: DEMO_TENANT,
    });
    expect(res.body).toMatchObject({ code: 0, data: { customerInfo: { phone: DEMO_PHONE } } });
  });
});
