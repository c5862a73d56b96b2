/**
 * Turns the browser's online flag and, where the browser has one, its connection object into a
 * snapshot, taken on request and again at each event.
 */
export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

interface NetworkInformationLike extends EventTarget {
  effectiveType?: string;
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function getNetworkStatus(): NetworkStatus {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine;
  const c = typeof navigator === 'undefined' ? undefined : connection();
  // Offline is 'none' whatever the connection object holds; online with no type but effectiveType
  // '4g' gives '4g'.
  return { isConnected: online, networkType: online ? (c?.type ?? c?.effectiveType ?? 'unknown') : 'none' };
}

/** Calls back on every change of the network state; returns the unsubscribe. */
export function onNetworkStatusChange(cb: (s: NetworkStatus) => void): () => void {
  // One function serves all three sources, so a single switch may call back more than once;
  // removal needs this same reference.
  const fire = () => cb(getNetworkStatus());
  window.addEventListener('online', fire);
  window.addEventListener('offline', fire);
  const c = connection();
  c?.addEventListener('change', fire);
  return () => {
    window.removeEventListener('online', fire);
    window.removeEventListener('offline', fire);
    c?.removeEventListener('change', fire);
  };
}
