// A navigation bar drawn over a picture: transparent at the top, white once the page has scrolled past the threshold.
import { ref } from 'vue';
import { onPageScroll } from '@/kit/lifecycle';

export const NAV_FADE_PX = 44;

/**
 * strict: white above the threshold, transparent at or below it.
 * sticky: exactly at the threshold the bar keeps its look.
 */
export function navOpaque(scrollTop: number, was: boolean, mode: 'strict' | 'sticky' = 'strict'): boolean {
  if (scrollTop > NAV_FADE_PX) return true;
  if (scrollTop < NAV_FADE_PX) return false;
  return mode === 'sticky' ? was : false;
}

export function useNavFade(mode: 'strict' | 'sticky' = 'strict') {
  const opaque = ref(false);
  onPageScroll((e) => {
    opaque.value = navOpaque(e.scrollTop, opaque.value, mode);
  });
  return { opaque };
}
