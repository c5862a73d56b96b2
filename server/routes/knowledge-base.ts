// The knowledge base: document categories, pages of documents with a title search, one document,
// and the files attached to a document.
import type { FastifyInstance } from 'fastify';
import type { Attachment, Category, LibraryDocument } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { ATTACHMENT_OWNER } from '../../app/src/contract/status.ts';
import { isBlank, searchTerm, serialOf } from '../lib/checks.ts';
import { ApiError, apiRoute, requestTenant } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE, paging } from '../lib/sql.ts';

/**
 * Four read-only routes, open without sign-in, run on statements prepared once when the plugin is
 * registered. Each handler turns the body into bound parameters, runs a single statement and maps
 * the rows from column names to the contract's field names. The serial numbers handed out by one
 * route are the input of the next: a category narrows the page of documents, a document number
 * opens its detail and finds its files. No state is kept between calls.
 */
interface CategoryRow {
  serial_no: string;
  name: string;
}

/**
 * Both category fields can be null because of the LEFT JOIN: a document without a category has
 * neither, and one whose category row is gone keeps category_no but has no category_name.
 */
interface DocumentRow {
  serial_no: string;
  title: string;
  ext: string;
  create_time: string;
  category_no: string | null;
  category_name: string | null;
}

interface AttachmentRow {
  serial_no: string;
  name: string;
  ext: string;
  size: number;
  path: string;
}

const categoryRecord = (r: CategoryRow): Category => ({ serialNo: r.serial_no, name: r.name });

/**
 * Nulls become '' here, so a document without a category still carries two strings.
 */
const documentRecord = (r: DocumentRow): LibraryDocument => ({
  serialNo: r.serial_no,
  title: r.title,
  ext: r.ext,
  createTime: r.create_time,
  categoryId: r.category_no ?? '',
  categoryName: r.category_name ?? '',
});

const attachmentRecord = (r: AttachmentRow): Attachment => ({
  serialNo: r.serial_no,
  name: r.name,
  ext: r.ext,
  size: r.size,
  path: r.path,
});

export const DOCUMENT_ATTACHMENT = ATTACHMENT_OWNER.document;
/**
 * Used twice, as the schema's refusal and for a missing row, so a malformed number and an unknown
 * one get the same answer.
 */
const DOCUMENT_NOT_FOUND = { code: 404, msg: '文档不存在' };
const PICK_DOCUMENT_MSG = '请选择文档';

export default async function knowledgeBaseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Shared by the page and the detail, which both feed documentRecord. A query using it must name
  // the tables d and c.
  const DOCUMENT_COLUMNS = `d.serial_no, d.title, d.ext, d.create_time, d.category_no, c.name AS category_name`;
  const categories = db.prepare<[string], CategoryRow>(
    'SELECT serial_no, name FROM cms_categories WHERE tenant_id = ? ORDER BY sort_order, serial_no',
  );
  // Two filters switch themselves off: a null categoryNo and an empty title each make their
  // condition true for every row. serial_no settles equal create_time values; without it a
  // document could show up on two pages or on none.
  const documents = db.prepare<
    [{ tenantId: string; categoryNo: string | null; title: string; pattern: string; limit: number; offset: number }],
    DocumentRow
  >(
    `SELECT ${DOCUMENT_COLUMNS} FROM cms_documents d LEFT JOIN cms_categories c ON c.serial_no = d.category_no
     WHERE d.tenant_id = @tenantId AND (@categoryNo IS NULL OR d.category_no = @categoryNo)
       AND (@title = '' OR d.title LIKE @pattern ${LIKE_ESCAPE})
     ORDER BY d.create_time DESC, d.serial_no DESC LIMIT @limit OFFSET @offset`,
  );
  const documentByNo = db.prepare<[string], DocumentRow>(
    `SELECT ${DOCUMENT_COLUMNS} FROM cms_documents d LEFT JOIN cms_categories c ON c.serial_no = d.category_no
     WHERE d.serial_no = ?`,
  );
  // An owner is named by type and number together; the number alone does not say what kind of
  // thing the files belong to.
  const attachments = db.prepare<[number, string], AttachmentRow>(
    `SELECT serial_no, name, ext, size, path FROM cms_attachments
     WHERE owner_type = ? AND owner_no = ? ORDER BY sort_order, serial_no`,
  );

  apiRoute(app, { path: '/cms/category/getList', auth: false, schema: contract.cmsApi.getCategoryList }, ({ body }) =>
    categories.all(requestTenant(body, null)).map(categoryRecord),
  );

  apiRoute(app, { path: '/cms/document/getPageList', auth: false, schema: contract.cmsApi.getDocumentPageList }, ({ body }) => {
    const tenantId = requestTenant(body, null);
    const page = paging(body, 8);
    // null means no category filter. serialOf also gives null for a value it refuses, so that case
    // has to return before the query, or the filter would silently drop out.
    let categoryNo: string | null = null;
    if (!isBlank(body.categoryId)) {
      categoryNo = serialOf(body.categoryId);
      // an unknown category lists nothing rather than everything
      if (categoryNo === null) return [];
    }
    const title = searchTerm(body.title);
    return documents
      .all({ tenantId, categoryNo, title, pattern: containsPattern(title), limit: page.limit, offset: page.offset })
      .map(documentRecord);
  });

  const detail = contract.cmsApi.getDocumentDetail;
  apiRoute(
    app,
    { path: '/cms/document/getDetail', auth: false, schema: detail, refusals: { serialNo: DOCUMENT_NOT_FOUND } },
    ({ body }) => {
      const row = documentByNo.get(String(body.serialNo));
      if (!row) throw new ApiError(DOCUMENT_NOT_FOUND.code, DOCUMENT_NOT_FOUND.msg);
      return documentRecord(row);
    },
  );

  const files = contract.cmsApi.getAttachmentDetail;
  const refusals = { type: PICK_DOCUMENT_MSG, typeId: PICK_DOCUMENT_MSG };
  // An owner without files gets an empty list, not a 404.
  apiRoute(app, { path: '/cms/attachment/getList', auth: false, schema: files, refusals }, ({ body }) =>
    attachments.all(Number(body.type), String(body.typeId)).map(attachmentRecord),
  );
}
