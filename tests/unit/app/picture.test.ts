// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KImage from '@/components/KImage.vue';
import { isBucketUrl, pictureUrl, preloadPicture, rpxToPx, widthStep } from '@/utils/picture';

const here = location.origin;

/** The window takes a width, as a phone turned or a browser resized tells the page. */
function resizeTo(width: number) {
  window.innerWidth = width;
  window.dispatchEvent(new Event('resize'));
}

// Drawn sizes depend on the window width, so each test hands back 1024; tests that set no width of
// their own rely on it.
afterEach(() => resizeTo(1024));

describe('picture addresses', () => {
  // The width in px is doubled and rounded up to a step: 130 gives 260, so w=320; 45 gives 90, so
  // w=96. An existing w is replaced while other parameters stay. At 1000 the doubled width passes
  // the last step, so w is dropped and the full picture is asked for. Addresses outside the
  // bucket, and the bucket root itself, come back unchanged.
  it.each([
    ['a seeded object', '/oss/1001/seed/cover.webp', 130, '/oss/1001/seed/cover.webp?w=320'],
    ['an uploaded object', `${here}/oss/1001/image/a.jpg`, 45, `${here}/oss/1001/image/a.jpg?w=96`],
    ['an object with a query', '/oss/a.png?v=2&w=64', 100, '/oss/a.png?v=2&w=200'],
    ['an object drawn wider than every step', '/oss/a.png?w=64', 1000, '/oss/a.png'],
    ['a fixed picture', '/keltaro/bg/sign.webp', 130, '/keltaro/bg/sign.webp'],
    ['another host', 'https://cdn.example.org/oss/a.png', 130, 'https://cdn.example.org/oss/a.png'],
    ['a local preview', 'blob:http://localhost/1234', 130, 'blob:http://localhost/1234'],
    ['inline data', 'data:image/png;base64,AAAA', 130, 'data:image/png;base64,AAAA'],
    ['the bucket root', '/oss/', 130, '/oss/'],
    ['a path only like the bucket', '/ossfile/a.png', 130, '/ossfile/a.png'],
  ])('%s', (_name, src, width, expected) => {
    expect(pictureUrl(src, width)).toBe(expected);
  });

  it('rounds the drawn width at ratio 2 up to a step', () => {
    expect(widthStep(32)).toBe(64);
    // 32.5 doubles to 65, just over the 64 step, so the next one, 96, is used; 32 lands on 64
    // exactly and stays. A width of zero or NaN gives null, as no step can be chosen for it.
    expect(widthStep(32.5)).toBe(96);
    expect(widthStep(640)).toBe(1280);
    expect(widthStep(0)).toBeNull();
    expect(widthStep(Number.NaN)).toBeNull();
    // Two leading slashes name another host, so a path with /oss/ in it is not enough to count as
    // the bucket.
    expect(isBucketUrl('//evil.example/oss/a.png')).toBe(false);
  });

  it('measures rpx against the column, which stops at 480 px', () => {
    // 750 rpx span the whole column. At 390 px the column is as wide as the window; at 1280 px it
    // stops at 480, so pictures do not grow any further.
    resizeTo(390);
    expect(rpxToPx(750)).toBe(390);
    resizeTo(1280);
    expect(rpxToPx(750)).toBe(480);
  });
});

describe('KImage', () => {
  // The defaults come first, so a test's own props override them; width and height are in rpx
  // unless unit says px.
  const draw = (props: Record<string, unknown>) => mount(KImage, { props: { alt: '', width: 260, height: 195, ...props } });

  it('reserves its drawn size and asks the bucket for twice its width', () => {
    // At 375 px one rpx is half a pixel: 260 becomes 130 and 195 becomes 97.5, rounded to 98. The
    // address asks for 130 * 2 = 260, hence the 320 step.
    resizeTo(375);
    const img = draw({ src: '/oss/1001/seed/cover.webp', alt: '活动封面' }).get('img');
    // one that is not the first screen's comes after those that are
    expect(img.attributes()).toMatchObject({
      src: '/oss/1001/seed/cover.webp?w=320',
      alt: '活动封面',
      width: '130',
      height: '98',
      loading: 'lazy',
      decoding: 'async',
      fetchpriority: 'low',
    });
    // The style keeps the size in rpx through the CSS variable, whereas the width and height
    // attributes are whole pixels worked out from the window.
    expect(img.attributes('style')).toContain('width: calc(260 * var(--rpx))');
    expect(img.attributes('style')).toContain('height: calc(195 * var(--rpx))');
  });

  it('loads a first-screen picture at once, ahead of others', () => {
    // With unit px the numbers are used as they are, without the column's scale. The address gets
    // no w because the picture is outside the bucket.
    const img = draw({ src: '/keltaro/bg/activity2.webp', width: 375, height: 180, unit: 'px', priority: true }).get('img');
    expect(img.attributes()).toMatchObject({
      loading: 'eager',
      fetchpriority: 'high',
      width: '375',
      height: '180',
      src: '/keltaro/bg/activity2.webp',
    });
  });

  it('asks for a first-screen picture as soon as its address is known: once, at high priority, at its drawn width', async () => {
    const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
    // A hint stays in the head until its picture loads or fails, so those left by an earlier
    // priority picture would be counted here.
    document.head.innerHTML = '';
    draw({ src: '/oss/banner.webp', width: 686, height: 300, priority: true });
    draw({ src: '/oss/banner.webp', width: 686, height: 300, priority: true });
    draw({ src: '/oss/later.webp', width: 686, height: 300 });
    const [link, ...more] = preloads();
    // Three pictures give one hint: the second asks for the same address as the first, and the
    // third has no priority.
    expect(more).toEqual([]);
    // The hint must name exactly the address the img will use, or the picture would be fetched
    // twice. At the default width of 1024 the column is 480 px, so 686 rpx come to about 439 px.
    expect(link.getAttribute('href')).toBe(pictureUrl('/oss/banner.webp', rpxToPx(686)));
    expect(link.getAttribute('fetchpriority')).toBe('high');
    // the hint goes once its answer is in; the picture may be asked for ahead again later
    link.dispatchEvent(new Event('load'));
    expect(preloads()).toEqual([]);
    preloadPicture('/keltaro/bg/home-header.webp');
    // An empty address adds no hint, so callers may pass one before the real address is known.
    preloadPicture('');
    expect(preloads().map((l) => l.getAttribute('href'))).toEqual(['/keltaro/bg/home-header.webp']);
    // A failed load removes the hint just as a successful one does, so a broken address does not
    // block a later attempt.
    preloads()[0].dispatchEvent(new Event('error'));
    expect(preloads()).toEqual([]);
  });

  it('keeps alt="" on a decorative picture, and draws corners', () => {
    const img = draw({ src: '/oss/a.png', width: 40, height: 40, unit: 'px', round: true }).get('img');
    expect(img.attributes('alt')).toBe('');
    expect(img.attributes('style')).toContain('border-radius: 50%');
  });

  it('falls back on a failed load, then keeps an empty box of the same size', async () => {
    const w = draw({ src: '/oss/gone.png', alt: '头像', fallback: '/keltaro/common/default-account.png', width: 80, height: 80 });
    // The first error switches to the fallback; an error on the fallback ends in an empty box, so
    // a missing fallback cannot cause an endless round of retries.
    await w.get('img').trigger('error');
    expect(w.get('img').attributes('src')).toBe('/keltaro/common/default-account.png');
    await w.get('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    const box = w.get('.k-image--empty');
    // The box takes over the picture's role and its alt text as label, and keeps its size, so
    // neither the layout nor a screen reader loses it.
    expect(box.attributes()).toMatchObject({ role: 'img', 'aria-label': '头像' });
    expect(box.attributes('style')).toContain('width: calc(80 * var(--rpx))');
    // a new picture is tried again
    await w.setProps({ src: '/oss/new.png' });
    // A changed src clears the earlier failures. 80 rpx in the 480 px column are 51.2 px, doubled
    // 102.4, so the 128 step is used.
    expect(w.get('img').attributes('src')).toBe('/oss/new.png?w=128');
  });

  it('draws an empty decorative box, hidden from screen readers, when there is no picture', () => {
    // No src means the box is drawn at once, without waiting for an error. As alt is empty there
    // is nothing to announce, so it is hidden and gets no role, unlike the labelled box above.
    const box = draw({ src: null }).get('.k-image--empty');
    expect(box.attributes('aria-hidden')).toBe('true');
    expect(box.attributes('role')).toBeUndefined();
  });
});
