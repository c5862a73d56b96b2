// Names of the performance marks the app sets, for measurements to read.

/** Set when the likely next pages start loading, so first-render requests can be told from these. */
export const PREFETCH_MARK = 'keltaro:prefetch';
