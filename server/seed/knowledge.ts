// The knowledge base: document categories, documents with their files (real PDF, Word and Excel files
// under assets/knowledge/) copied into the bucket.
import path from 'node:path';
import { timeTextIn } from '../lib/dates.ts';
import { DOCUMENT_ATTACHMENT } from '../routes/knowledge-base.ts';
import type { Seeder } from './index.ts';
import { putSeedFile, SEED_ASSETS } from './bucket.ts';
import { KNOWLEDGE_CATEGORIES, KNOWLEDGE_DOCUMENTS } from './knowledge-documents.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * Builds on SEED_ASSETS, so moving the asset root moves this folder with it.
 */
export const KNOWLEDGE_ASSETS = path.join(SEED_ASSETS, 'knowledge');

/**
 * Turns a zero-based position into a one-based serial: 0 gives DC00001.
 */
export const documentSerial = (i: number) => `DC${String(i + 1).padStart(5, '0')}`;
export const knowledgeCategorySerial = (i: number) => `CC${String(i + 1).padStart(3, '0')}`;

/**
 * Documents find their category by recomputing its serial from d.category, so that number must be
 * a valid index into KNOWLEDGE_CATEGORIES.
 */
export const seedKnowledge: Seeder = (db, { settings }) => {
  const category = db.prepare('INSERT INTO cms_categories (serial_no, tenant_id, name, sort_order) VALUES (?, ?, ?, ?)');
  KNOWLEDGE_CATEGORIES.forEach((name, i) => category.run(knowledgeCategorySerial(i), DEMO_TENANT_ID, name, i));

  const document = db.prepare(
    `INSERT INTO cms_documents (serial_no, tenant_id, category_no, title, ext, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const attachment = db.prepare(
    `INSERT INTO cms_attachments (serial_no, owner_type, owner_no, name, ext, size, path, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs on across documents, so attachment serials don't repeat, while `order` below restarts at
  // 0 for each document.
  let fileNo = 0;
  KNOWLEDGE_DOCUMENTS.forEach((d, i) => {
    const serialNo = documentSerial(i);
    const first = d.files[0];
    // A document takes its extension from its first file, dot included; without files it falls
    // back to d.ext, then to an empty string.
    const ext = first ? path.extname(first.file) : (d.ext ?? '');
    // The second argument moves by 11 per document, so two documents with the same daysAgo still
    // pass different offsets.
    document.run(serialNo, DEMO_TENANT_ID, knowledgeCategorySerial(d.category), d.title, ext, timeTextIn(-d.daysAgo, -i * 11));
    d.files.forEach((f, order) => {
      const stored = putSeedFile(db, settings, 'knowledge', f.file);
      fileNo += 1;
      const fileExt = path.extname(f.file);
      // the name a member sees is the document's title; a second file keeps its own name
      const name = order === 0 ? `${d.title}${fileExt}` : f.file;
      attachment.run(`AT${String(fileNo).padStart(5, '0')}`, DOCUMENT_ATTACHMENT, serialNo, name, fileExt, stored.size, stored.url, order);
    });
  });
};
