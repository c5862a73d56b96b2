// A page's poster: each layout handed over is drawn, and the image of the layout handed over last is
// the one kept.
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { drawPoster, type DrawOptions, type PosterLayout } from '@/platform/poster';

export function usePoster(opts: DrawOptions = {}) {
  /** the address of the last image drawn for the latest layout; '' before the first */
  const image = ref('');
  let latest = 0;

  /**
   * Draws a layout. Resolves with the image's address, or null when a later layout was handed over
   * meanwhile (its image wins); rejects when the drawing fails, and the previous image stays.
   */
  async function draw(layout: PosterLayout): Promise<string | null> {
    const mine = ++latest;
    try {
      const drawn = await drawPoster(layout, opts);
      if (mine !== latest) return null;
      image.value = drawn.url;
      return drawn.url;
    } catch (e) {
      if (mine !== latest) return null;
      throw e;
    }
  }

  // a drawing that ends after the page has gone is dropped
  if (getCurrentScope()) onScopeDispose(() => (latest += 1));

  return { image, draw };
}
