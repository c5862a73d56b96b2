// Downloading and opening a document. The web has no document viewer of its own: pictures, PDF and
// text open in a new window (opened during the tap, or the browser blocks it), office files are
// saved as a download, and other kinds are refused with the viewer's "unsupported type" number.

export const UNSUPPORTED_FILE_TYPE = 1300391;

const VIEWABLE = new Set(['pdf', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'txt']);
const SAVED = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx']);

export class DocumentError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface DocumentTarget {
  fileType: string;
  win: Window | null;
}

/** Call inside the tap handler: the viewer window must be opened by the tap itself. */
export function documentTarget(fileType: string): DocumentTarget {
  const type = fileType.toLowerCase();
  const win = VIEWABLE.has(type) ? window.open('', '_blank') : null;
  return { fileType: type, win };
}

/** Forgets a target whose download failed. */
export function closeTarget(t: DocumentTarget): void {
  t.win?.close();
}

/** Fetches the file; an answer that is not the file (a 404 page, a refusal) is a failed download. */
export async function downloadFile(url: string): Promise<{ tempFilePath: string }> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`download answered ${res.status}`);
  const blob = await res.blob();
  return { tempFilePath: URL.createObjectURL(blob) };
}

function follow(href: string, o: { target?: string; download?: string }): void {
  const a = document.createElement('a');
  a.href = href;
  if (o.target) a.target = o.target;
  if (o.download) a.download = o.download;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export async function openDocument(t: DocumentTarget, tempFilePath: string, fileName = 'file'): Promise<void> {
  if (VIEWABLE.has(t.fileType)) {
    if (t.win && !t.win.closed) t.win.location.href = tempFilePath;
    else follow(tempFilePath, { target: '_blank' });
    return;
  }
  if (SAVED.has(t.fileType)) {
    follow(tempFilePath, { download: fileName });
    return;
  }
  throw new DocumentError(UNSUPPORTED_FILE_TYPE, 'unsupported file type');
}

export type DocumentOutcome = 'opened' | 'failed' | 'unsupported';

/**
 * Downloads a document and opens it. Call it inside the tap handler: the viewer window is opened
 * before the first wait. A failed download or opening closes that window again.
 */
export async function downloadAndOpen(url: string, fileType: string, fileName?: string): Promise<DocumentOutcome> {
  const target = documentTarget(fileType);
  let file: { tempFilePath: string };
  try {
    file = await downloadFile(url);
  } catch {
    closeTarget(target);
    return 'failed';
  }
  try {
    await openDocument(target, file.tempFilePath, fileName);
    return 'opened';
  } catch (e) {
    closeTarget(target);
    return (e as { errCode?: number }).errCode === UNSUPPORTED_FILE_TYPE ? 'unsupported' : 'failed';
  }
}
