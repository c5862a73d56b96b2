// Sign-in codes by SMS, and in demo mode an outbox the journeys read them from, for this machine only.
import type { FastifyInstance } from 'fastify';
import { isThisMachine } from '../hosts.ts';
import { BAD_MOBILE_MSG, isMobile } from '../lib/checks.ts';
import { NOT_FOUND_MSG } from '../lib/errors.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute } from '../lib/route.ts';
import { consoleSender, createSmsCode, NO_GATEWAY, withdrawSmsCode } from '../sms.ts';

/** The outbox keeps the latest code of this many numbers; older ones drop out. */
export const OUTBOX_SIZE = 1000;

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // plain codes are kept only in memory, and only in demo mode
  const outbox = settings.demo ? new Map<string, string>() : null;
  const keep = (phone: string, code: string) => {
    if (!outbox) return;
    outbox.delete(phone);
    outbox.set(phone, code);
    if (outbox.size > OUTBOX_SIZE) outbox.delete(outbox.keys().next().value as string);
  };
  const sender = settings.smsSender ?? (settings.demo ? consoleSender(keep) : NO_GATEWAY);

  const refusals = { mobile: BAD_MOBILE_MSG, phone: BAD_MOBILE_MSG };
  apiRoute(
    app,
    { path: '/scrm/customers/getSmsCode', auth: false, limit: 'signIn', schema: contract.customerApi.getSendCode, refusals },
    async ({ body }) => {
      const phone = body.mobile ?? body.phone;
      const { id, code } = await createSmsCode(db, phone, settings.sms);
      try {
        // createSmsCode refuses anything but a mobile number
        await sender.send(String(phone), code);
      } catch (e) {
        withdrawSmsCode(db, id);
        throw e;
      }
      return null;
    },
  );

  if (!outbox) return;
  app.get('/dev/sms-outbox', async (req, reply) => {
    // another machine, or a page that reached this one by another name, finds nothing here, as in production
    if (!isThisMachine(req)) return reply.code(404).send({ code: 404, msg: NOT_FOUND_MSG });
    const mobile = (req.query as { mobile?: unknown }).mobile;
    if (!isMobile(mobile)) return reply.code(400).send({ code: 400, msg: BAD_MOBILE_MSG });
    const code = outbox.get(mobile);
    if (!code) return reply.code(404).send({ code: 404, msg: '该号码没有验证码' });
    return { mobile, code };
  });
}
