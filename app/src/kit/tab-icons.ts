// The bar's pictures travel inside the app's script: the first frame draws them, and asking for
// them as files would cost a round trip and an answer each before that frame.
const inlined = import.meta.glob<string>('../../public/static/tabBar/*.png', { eager: true, query: '?inline', import: 'default' });

/** The bar's picture at a `static/…` path, as a data address when it was built in. */
export function tabIcon(path: string): string {
  return inlined[`../../public/${path}`] ?? path;
}
