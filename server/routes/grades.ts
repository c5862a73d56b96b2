// The member levels the association offers; the app only lists them.
import type { FastifyInstance } from 'fastify';
import type { Grade } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute } from '../lib/route.ts';

/**
 * Answers the member levels of the signed-in member's tenant in one unpaged list, with the columns
 * renamed to the contract's fields.
 */
interface GradeRow {
  serial_no: string;
  grade_name: string;
}

const gradeRecord = (r: GradeRow): Grade => ({ serialNo: r.serial_no, gradeName: r.grade_name });

export default async function gradeRoutes(app: FastifyInstance): Promise<void> {
  // Levels with the same sort_order fall back to serial_no, so the list keeps one order from call
  // to call.
  const list = app.db.prepare<[string], GradeRow>(
    'SELECT serial_no, grade_name FROM grades WHERE tenant_id = ? ORDER BY sort_order, serial_no',
  );

  apiRoute(app, { path: '/scrm/grade/getList', schema: contract.customerApi.getMemberLevelList }, ({ member }) =>
    list.all(member.tenantId).map(gradeRecord),
  );
}
