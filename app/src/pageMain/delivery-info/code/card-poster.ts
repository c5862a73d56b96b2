// The card's two poster layouts: "竖排名片" (the holder's photo on top) and "简约" (the card's style
// bar on a background), each thirteen views drawn in order over a white canvas.
import { assetUrl } from '@/config';
import { cardStyle, DARK_TEXT_STYLES, isDefaultAvatar, POSTER_DEFAULT_AVATAR, type UserCard } from '@/components/delivery-info/card';
import type { PosterCss, PosterLayout, PosterView } from '@/platform/poster';

/**
 * Every field may be absent, so the layouts put a placeholder or an empty string in a gap and the
 * number of views stays the same.
 */
export type PosterCard = Partial<
  Pick<UserCard, 'userName' | 'photoUrl' | 'position' | 'company' | 'mobile' | 'address' | 'qrImgUrl' | 'businessCardStyle'>
>;

const HINT = '长按识别二维码，查看更多名片信息';
/**
 * The path goes in without a leading slash, because the prefix already ends with one.
 */
const picture = (path: string) => assetUrl(`/wxapp/${path}`);

/** No rotation, shadow or border on any view. */
const PLAIN: Pick<PosterCss, 'rotate' | 'shadow' | 'borderWidth' | 'borderColor'> = {
  rotate: '',
  shadow: '',
  borderWidth: '',
  borderColor: '',
};
/**
 * The order is left, top, width, height; all four are plain numbers, so a swapped pair still
 * compiles and only shows in the drawing.
 */
const at = (left: number, top: number, width: number, height: number) => ({
  left: `${left}px`,
  top: `${top}px`,
  width: `${width}px`,
  height: `${height}px`,
});
/**
 * Null leaves the radius unset as '', which is not the same as 0, which gives '0px'.
 */
const radius = (r: number | null) => (r === null ? '' : `${r}px`);

function rect(box: ReturnType<typeof at>, background: string, r: number): PosterView {
  return { type: 'rect', css: { ...PLAIN, ...box, background, borderRadius: radius(r), color: '' } };
}

/**
 * A missing url becomes '' and the view keeps its place in the list. scaleToFill stretches the
 * picture to the box without keeping its proportions, so the box has to match the picture's shape.
 */
function image(url: string | undefined, box: ReturnType<typeof at>, r: number | null): PosterView {
  return {
    type: 'image',
    url: url ?? '',
    css: { ...PLAIN, ...box, borderRadius: radius(r), mode: 'scaleToFill', color: '', background: '' },
  };
}

/** A caption: left-aligned, normal weight, filled, one line, on a transparent background. */
function text(value: string | undefined, box: ReturnType<typeof at>, fontSize: number, lineHeight: number, color: string): PosterView {
  // Only null and undefined turn into '' here; callers that want a placeholder use || so that an
  // empty string gets it too. The line height is not derived from the font size: nearly all
  // captions pass 0.555 of it (28 gives 15.54, 48 gives 26.64), so change the two together.
  return {
    type: 'text',
    text: value ?? '',
    css: {
      ...PLAIN,
      ...box,
      color,
      background: 'rgba(0,0,0,0)',
      borderRadius: '',
      padding: '',
      fontSize: `${fontSize}px`,
      fontWeight: 'normal',
      maxLines: 1,
      lineHeight: `${lineHeight}px`,
      textStyle: 'fill',
      textDecoration: 'none',
      fontFamily: '',
      textAlign: 'left',
    },
  };
}

/** The photo as the vertical poster draws it, 690 square: the default avatar from a picture of that size. */
const posterPhoto = (url: string | undefined) => (isDefaultAvatar(url) ? POSTER_DEFAULT_AVATAR : url);

/** "竖排名片": 690 by 988. */
export function getPainterData(card: PosterCard): PosterLayout {
  // Later views cover earlier ones, so the order matters. The rectangle picture spans 494 to 690,
  // ending exactly at the photo's lower edge, and the white position, name and company captions
  // lie inside that band; drawn before the photo they would be hidden. The white rect shares the
  // QR code's box and has to come just before it.
  return {
    width: '690px',
    height: '988px',
    background: '#fff',
    views: [
      rect(at(0, 834, 690, 150), '#f9f9f9', 10),
      text(HINT, at(30, 890, 468, 32), 28, 15.54, '#000000'),
      image(posterPhoto(card.photoUrl), at(0, 0, 690, 690), 10),
      rect(at(538, 850, 118, 118), '#fff', 50),
      image(card.qrImgUrl, at(538, 850, 118, 118), 50),
      image(picture('codeImages/img/rectangle.webp'), at(0, 494, 690, 196), 10),
      text(card.position || '暂未填写职位', at(240, 562, 240, 32), 28, 16, '#fff'),
      text(card.userName, at(30, 534, 200, 56), 48, 26.64, '#fff'),
      text(card.company || '暂未填写公司', at(30, 618, 400, 32), 28, 15.54, '#fff'),
      image(picture('codeImages/userBusinessCard/icon.webp'), at(30, 726, 32, 32), 50),
      text(card.mobile, at(78, 728, 200, 32), 28, 15.54, '#333'),
      image(picture('codeImages/userBusinessCard/position.webp'), at(30, 774, 32, 32), 50),
      text(card.address || '暂未填写地址', at(78, 774, 480, 32), 28, 15.54, '#333'),
    ],
  };
}

/** "简约": 690 by 632, on the style's bar, in the style's text colour. */
export function getSimplePainterData(card: PosterCard): PosterLayout {
  // The same resolved style picks the text colour, the icon files and the bar picture, so the
  // three always agree.
  const s = cardStyle(card.businessCardStyle);
  const dark = DARK_TEXT_STYLES.has(s);
  const color = dark ? '#333' : '#fff';
  // The "-black" files go with white text, the plain ones with dark text: icon('position') ends in
  // position.webp for a dark-text style and in position-black.webp otherwise.
  const icon = (name: string) => picture(`codeImages/userBusinessCard/${name}${dark ? '' : '-black'}.webp`);
  // The bar covers 30 to 660 across and 64 to 432 down. The views listed after it all sit within
  // that area, so it must stay ahead of them; the hint and the QR code lie below it.
  return {
    width: '690px',
    height: '632px',
    background: '#fff',
    views: [
      image(picture('codeImages/userBusinessCard/bg01.webp'), at(0, 0, 690, 632), 10),
      text(HINT, at(30, 526, 468, 32), 28, 15.54, '#000000'),
      rect(at(538, 486, 118, 118), '#fff', 50),
      image(card.qrImgUrl, at(538, 486, 118, 118), 50),
      image(picture(`images/deliveryInfo/card-bg${s}-bar.webp`), at(30, 64, 630, 368), 5),
      text(card.userName, at(70, 96, 200, 40.8), 36, 19.98, color),
      text(card.position || '暂未填写职位', at(70, 154, 200, 27), 24, 13.32, color),
      text(card.company || '暂未填写公司', at(70, 200, 280, 27), 24, 13.32, color),
      image(card.photoUrl, at(524, 96, 98, 96), 5),
      image(icon('icon'), at(70, 324, 24, 24), null),
      image(icon('position'), at(70, 374, 24, 24), null),
      text(card.mobile, at(108, 324, 200, 26), 24, 13.32, color),
      text(card.address, at(108, 374, 280, 27), 24, 13.32, color),
    ],
  };
}
