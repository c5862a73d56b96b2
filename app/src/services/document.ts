// Documents: "download and open" for one the member taps (the loading indicator while it comes, and a
// word when the phone cannot show its type; a failed download says nothing more), and picking one to upload.
import { hideLoading, showLoading, toast } from '@/kit/ui';
import { chooseFile, type ChosenFile } from '@/platform/chooser';
import { downloadAndOpen } from '@/platform/document';
import { isWebUrl } from '@/utils/rich-text';
import { fileExtension, fileRefusal } from './upload';

const UNSUPPORTED = '暂时不支持该文件类型';

/** Call inside the tap handler; `fileType` (".docx" or "docx") defaults to the address's extension. */
export async function openDocumentLink(url: unknown, fileName?: string, fileType?: string): Promise<void> {
  if (!isWebUrl(url)) {
    toast(UNSUPPORTED);
    return;
  }
  const type = (fileType ?? fileExtension(url)).replace(/\./g, '');
  const opening = downloadAndOpen(url, type, fileName);
  showLoading('加载中');
  const outcome = await opening;
  hideLoading();
  if (outcome === 'unsupported') toast(UNSUPPORTED);
}

/**
 * One document the member picks, of the formats and at most `maxMb`; a file refused for either is said
 * (the formats as `formatsText`) and resolves null, as does a cancelled pick.
 */
export async function pickDocument(
  formats: readonly string[],
  maxMb: number,
  formatsText = formats.join('、'),
): Promise<ChosenFile | null> {
  let chosen: ChosenFile | undefined;
  try {
    chosen = (await chooseFile({ count: 1, extension: formats.map((e) => `.${e}`) })).tempFiles[0];
  } catch {
    // the member closed the chooser
    return null;
  }
  if (!chosen) return null;
  // a document has no preview: its local address is not kept
  URL.revokeObjectURL(chosen.url);
  const why = fileRefusal(chosen, formats, maxMb);
  if (why === 'format') toast(`仅支持${formatsText}格式`);
  else if (why === 'size') toast(`文件大小不能超过${maxMb}mb`);
  return why ? null : chosen;
}
