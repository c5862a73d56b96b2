// The article's share poster: its poster picture above a QR code of its web link and two lines of text.
import type { PosterCss, PosterLayout } from '@/platform/poster';

/**
 * Builds a 345 by 365 px layout as plain data, with each view placed by its own top and left
 * offsets. These empty box settings are spread first into every view's css, so a view can override
 * one by naming it later.
 */
const NO_BOX: Pick<PosterCss, 'rotate' | 'borderWidth' | 'borderColor' | 'shadow'> = {
  rotate: '',
  borderWidth: '',
  borderColor: '',
  shadow: '',
};

/**
 * Both lines of text share this style and differ only in wording, place and width.
 */
const caption = (text: string, left: number, top: number, width: number) => ({
  type: 'text' as const,
  text,
  css: {
    ...NO_BOX,
    top: `${top}px`,
    left: `${left}px`,
    width: `${width}px`,
    height: '20.02px',
    color: '#333333',
    background: 'rgba(0,0,0,0)',
    borderRadius: '',
    padding: '0px',
    fontSize: '14px',
    fontWeight: 'normal',
    maxLines: '2',
    lineHeight: '20.202px',
    textStyle: 'fill',
    textDecoration: 'none',
    fontFamily: '',
    textAlign: 'left',
  },
});

/** A fresh layout for the popup's two inputs. */
export function getPainterData(imageUrl: string, hrefUrl: string): PosterLayout {
  // The picture ends at 12 + 263 = 275px, 11px above the code at 286px; the code ends at 90 + 64 =
  // 154px, 12px left of the captions at 166px. Moving one view means shifting its neighbours by
  // hand.
  return {
    width: '345px',
    height: '365px',
    background: '#fff',
    views: [
      {
        type: 'qrcode',
        content: hrefUrl,
        css: {
          ...NO_BOX,
          top: '286px',
          left: '90px',
          width: '64px',
          height: '64px',
          color: '#000000',
          background: '#ffffff',
          borderRadius: '5px',
        },
      },
      {
        type: 'image',
        url: imageUrl,
        css: {
          ...NO_BOX,
          top: '12px',
          left: '12px',
          width: '320px',
          height: '263px',
          color: '',
          background: '',
          borderRadius: '',
          mode: 'scaleToFill',
        },
      },
      caption('扫描二维码', 166, 292, 160),
      caption('了解更多详情', 166, 319, 200),
    ],
  };
}
