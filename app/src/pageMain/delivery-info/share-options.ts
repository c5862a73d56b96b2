// The share options of the share sheet: its own four, and the two my cards offers.
import { assetUrl } from '@/config';

export interface ShareOption {
  name: string;
  icon: string;
  labelColor: string;
  /** "share" starts the platform's share of the page */
  openType?: 'share';
}

const icon = (file: string) => assetUrl(`/wxapp/codeImages/icon/${file}`);

const WECHAT: ShareOption = { name: '微信', icon: icon('share-sheet-cion_wechat.svg'), labelColor: '#666', openType: 'share' };
const POSTER: ShareOption = { name: '分享海报', icon: icon('share-sheet-cion_poster.svg'), labelColor: '#666' };

export const SHEET_OPTIONS: readonly ShareOption[] = [
  WECHAT,
  { name: '复制链接', icon: icon('share-sheet-cion_link.svg'), labelColor: '#666' },
  POSTER,
  { name: '二维码', icon: icon('share-sheet-cion_qrcode.svg'), labelColor: '#666' },
];

/** My cards' options, by the index the sheet reports: 0 WeChat, 1 the poster. */
export const MY_CARD_OPTIONS: readonly ShareOption[] = [WECHAT, POSTER];
