// The type icon of a knowledge-base file, by its extension exactly as the server sends it (".pdf").
import { assetUrl } from '@/config';

export const FILE_MAP: Readonly<Record<string, string>> = {
  '.xls': 'file-excel',
  '.xlsx': 'file-excel',
  '.xlsm': 'file-excel',
  '.pdf': 'file-PDF',
  '.ppt': 'file-ppt',
  '.pptx': 'file-ppt',
  '.doc': 'file-word',
  '.docx': 'file-word',
  '.zip': 'file-zip',
};

export const UNKNOWN_FILE = 'file-unknown';

const STUDY_SVG = '/wxapp/study/svg/';

export function fileIconName(ext: unknown): string {
  return typeof ext === 'string' && Object.hasOwn(FILE_MAP, ext) ? FILE_MAP[ext] : UNKNOWN_FILE;
}

export function fileIconUrl(ext: unknown): string {
  return assetUrl(`${STUDY_SVG}${fileIconName(ext)}.svg`);
}

export const moreDotUrl = () => assetUrl(`${STUDY_SVG}more-dot-fill.svg`);
