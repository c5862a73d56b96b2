// Key-value storage: values are kept as JSON so records, numbers and booleans come back as given. The
// local store outlives the tab; the session store is the tab's own: it outlives a reload (a phone's pull
// to refresh, a tab evicted in the background), not the tab.

type Kind = 'localStorage' | 'sessionStorage';

function store(kind: Kind): Storage | null {
  try {
    return typeof globalThis[kind] === 'undefined' ? null : globalThis[kind];
  } catch {
    return null;
  }
}

function read<T>(kind: Kind, key: string): T | '' {
  const raw = store(kind)?.getItem(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as unknown as T;
  }
}

function write(kind: Kind, key: string, value: unknown): void {
  store(kind)?.setItem(key, JSON.stringify(value === undefined ? null : value));
}

/** The stored value, or "" when the key is missing or unreadable. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return read<T>('localStorage', key);
}

export function setStorageSync(key: string, value: unknown): void {
  write('localStorage', key, value);
}

export function removeStorageSync(key: string): void {
  store('localStorage')?.removeItem(key);
}

/** The tab's stored value, or "" when the key is missing or unreadable. */
export function getSessionSync<T = unknown>(key: string): T | '' {
  return read<T>('sessionStorage', key);
}

/** Keeps a value for this tab; a full store (a browser's quota) keeps nothing and says nothing. */
export function setSessionSync(key: string, value: unknown): void {
  try {
    write('sessionStorage', key, value);
  } catch (e) {
    console.warn('[storage] session value not kept', key, e);
  }
}

export function removeSessionSync(key: string): void {
  store('sessionStorage')?.removeItem(key);
}
