// "Download and open" for a document the member taps: the loading indicator while it comes, and a
// word when the phone cannot show its type; a failed download says nothing more.
import { hideLoading, showLoading, toast } from '@/kit/ui';
import { downloadAndOpen } from '@/platform/document';
import { isWebUrl } from '@/utils/rich-text';
import { fileExtension } from './upload';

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
