// A page's poster: each layout handed over is drawn, the image of the layout handed over last is the
// one kept, and images nobody shows any more are let go.
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { drawPoster, type DrawOptions, type PosterLayout } from '@/platform/poster';

export function usePoster(opts: DrawOptions = {}) {
  /** the address of the last image drawn for the latest layout; '' before the first */
  const image = ref('');
  let latest = 0;

  function keep(url: string) {
    if (image.value) URL.revokeObjectURL(image.value);
    image.value = url;
  }

  /**
   * Draws a layout. Resolves with the image's address, or null when a later layout was handed over
   * meanwhile (its image wins); rejects when the drawing fails, and the previous image stays.
   */
  async function draw(layout: PosterLayout): Promise<string | null> {
    const mine = ++latest;
    try {
      const drawn = await drawPoster(layout, opts);
      if (mine !== latest) {
        URL.revokeObjectURL(drawn.url);
        return null;
      }
      keep(drawn.url);
      return drawn.url;
    } catch (e) {
      if (mine !== latest) return null;
      throw e;
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      latest += 1;
      if (image.value) URL.revokeObjectURL(image.value);
    });
  }

  return { image, draw };
}
