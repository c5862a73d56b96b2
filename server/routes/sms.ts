// Sign-in codes by SMS, and in demo mode an outbox the journeys read them from.
import type { FastifyInstance } from 'fastify';
import { BAD_MOBILE_MSG, isMobile } from '../lib/checks.ts';
import { apiRoute, bodyRecord } from '../lib/route.ts';
import { createSmsCode, deliverSmsCode } from '../sms.ts';

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // plain codes are kept only in memory, and only in demo mode
  const outbox = settings.demo ? new Map<string, string>() : null;

  apiRoute(app, { path: '/scrm/customers/getSmsCode', auth: false }, ({ body }) => {
    const rec = bodyRecord(body);
    const phone = rec.mobile ?? rec.phone;
    const code = createSmsCode(db, phone, settings.sms);
    // createSmsCode refuses anything but a mobile number
    deliverSmsCode(String(phone), code);
    outbox?.set(String(phone), code);
    return null;
  });

  if (!outbox) return;
  app.get('/dev/sms-outbox', async (req, reply) => {
    const mobile = (req.query as { mobile?: unknown }).mobile;
    if (!isMobile(mobile)) return reply.code(400).send({ code: 400, msg: BAD_MOBILE_MSG });
    const code = outbox.get(mobile);
    if (!code) return reply.code(404).send({ code: 404, msg: '该号码没有验证码' });
    return { mobile, code };
  });
}
