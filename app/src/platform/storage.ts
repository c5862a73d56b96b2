// Key-value storage: values are kept as JSON so records, numbers and booleans come back as given.

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored value, or "" when the key is missing or unreadable. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = store()?.getItem(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as unknown as T;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  store()?.setItem(key, JSON.stringify(value === undefined ? null : value));
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key);
}
