// The knowledge base: document categories, pages of documents with a title search, one document,
// and the files attached to a document.
import type { FastifyInstance } from 'fastify';
import { isBlank, oneOf, searchTerm, serialOf } from '../lib/checks.ts';
import { ApiError, apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE, paging } from '../lib/sql.ts';

/**
 * Serves the documents through four open routes, whose statements are prepared once at
 * registration. Handlers turn body values into checked parameters first, then run one statement
 * and map its rows to the camelCase records sent out. The two document routes share a column list
 * and a record function, so a document looks the same in a page and on its own.
 */
interface CategoryRow {
  serial_no: string;
  name: string;
}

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

const categoryRecord = (r: CategoryRow) => ({ serialNo: r.serial_no, name: r.name });

/**
 * category_no is null for a document without a category, and category_name is also null when no
 * category row matches the number. Both go out as '' so the fields are texts in either case.
 */
const documentRecord = (r: DocumentRow) => ({
  serialNo: r.serial_no,
  title: r.title,
  ext: r.ext,
  createTime: r.create_time,
  categoryId: r.category_no ?? '',
  categoryName: r.category_name ?? '',
});

const attachmentRecord = (r: AttachmentRow) => ({ serialNo: r.serial_no, name: r.name, ext: r.ext, size: r.size, path: r.path });

/** What an attachment belongs to: 2 a knowledge-base document. */
export const DOCUMENT_ATTACHMENT = 2;

export default async function knowledgeBaseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Both document statements select this list to fill DocumentRow, so each must name its tables d
  // and c.
  const DOCUMENT_COLUMNS = `d.serial_no, d.title, d.ext, d.create_time, d.category_no, c.name AS category_name`;
  const categories = db.prepare('SELECT serial_no, name FROM cms_categories WHERE tenant_id = ? ORDER BY sort_order, serial_no');
  const documents = db.prepare(
    `SELECT ${DOCUMENT_COLUMNS} FROM cms_documents d LEFT JOIN cms_categories c ON c.serial_no = d.category_no
     WHERE d.tenant_id = @tenantId AND (@categoryNo IS NULL OR d.category_no = @categoryNo)
       AND (@title = '' OR d.title LIKE @pattern ${LIKE_ESCAPE})
     ORDER BY d.create_time DESC, d.serial_no DESC LIMIT @limit OFFSET @offset`,
  );
  const documentByNo = db.prepare(
    `SELECT ${DOCUMENT_COLUMNS} FROM cms_documents d LEFT JOIN cms_categories c ON c.serial_no = d.category_no
     WHERE d.serial_no = ?`,
  );
  const attachments = db.prepare(
    `SELECT serial_no, name, ext, size, path FROM cms_attachments
     WHERE owner_type = ? AND owner_no = ? ORDER BY sort_order, serial_no`,
  );

  apiRoute(app, { path: '/cms/category/getList', auth: false }, ({ body }) =>
    (categories.all(requestTenant(bodyRecord(body), null)) as CategoryRow[]).map(categoryRecord),
  );

  apiRoute(app, { path: '/cms/document/getPageList', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    const tenantId = requestTenant(b, null);
    const page = paging(body, 8);
    let categoryNo: string | null = null;
    // A blank categoryId leaves categoryNo null, which the statement reads as no filter. A value
    // that serialOf turns down is null too, so it has to return before the query runs.
    if (!isBlank(b.categoryId)) {
      categoryNo = serialOf(b.categoryId);
      // an unknown category lists nothing rather than everything
      if (categoryNo === null) return [];
    }
    const title = searchTerm(b.title);
    const rows = documents.all({ tenantId, categoryNo, title, pattern: containsPattern(title), limit: page.limit, offset: page.offset });
    return (rows as DocumentRow[]).map(documentRecord);
  });

  apiRoute(app, { path: '/cms/document/getDetail', auth: false }, ({ body }) => {
    const no = serialOf(bodyRecord(body).serialNo);
    // An unreadable number skips the query and ends in the same 404 as a number without a
    // document.
    const row = no === null ? undefined : (documentByNo.get(no) as DocumentRow | undefined);
    if (!row) throw new ApiError(404, '文档不存在');
    return documentRecord(row);
  });

  apiRoute(app, { path: '/cms/attachment/getList', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    const type = oneOf(b.type, [DOCUMENT_ATTACHMENT]);
    const owner = serialOf(b.typeId);
    // A bad type or owner is an error, but a readable owner without files answers with an empty
    // list.
    if (type === null || owner === null) throw new ApiError(400, '请选择文档');
    return (attachments.all(type, owner) as AttachmentRow[]).map(attachmentRecord);
  });
}
