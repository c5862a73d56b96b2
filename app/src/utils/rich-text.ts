// Server HTML is sanitised before it is shown; the sanitiser loads with the first page that needs it.

let purify: Promise<typeof import('dompurify').default> | null = null;

function load() {
  purify ??= import('dompurify').then((m) => {
    const p = m.default;
    // links leave the app in a new tab and never run script
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return p;
  });
  return purify;
}

export async function sanitizeHtml(html: string | null | undefined): Promise<string> {
  if (!html) return '';
  const p = await load();
  // without a DOM to parse with, DOMPurify hands the input back untouched: show nothing rather than that
  if (!p.isSupported) return '';
  return p.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/** Opens only http(s) addresses. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  try {
    const u = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
