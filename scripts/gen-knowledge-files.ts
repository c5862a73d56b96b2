// Writes the knowledge base's demo files (PDF, Word and Excel, of our own making) into
// server/seed/assets/knowledge/ from the table in server/seed/knowledge-documents.ts.
// Run: npm run gen:knowledge-files
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KNOWLEDGE_DOCUMENTS, type KnowledgeFile } from '../server/seed/knowledge-documents.ts';
import { docxDocument, xlsxDocument } from './lib/office.ts';
import { pdfDocument } from './lib/pdf.ts';

const OUT = fileURLToPath(new URL('../server/seed/assets/knowledge/', import.meta.url));

function bytesOf(title: string, f: KnowledgeFile): Buffer {
  if (f.kind === 'xlsx') return xlsxDocument(title, f.sheet, f.rows);
  return f.kind === 'pdf' ? pdfDocument(title, f.paragraphs) : docxDocument(title, f.paragraphs);
}

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
for (const doc of KNOWLEDGE_DOCUMENTS) {
  for (const f of doc.files) {
    writeFileSync(join(OUT, f.file), bytesOf(doc.title, f));
    console.log(`wrote server/seed/assets/knowledge/${f.file}`);
  }
}
