/** Per-call request flags. */
export interface RequestCustom {
  /** send the bearer token; refuse the call without a session */
  auth?: boolean;
  /** show the loading indicator while the call runs */
  loading?: boolean;
  /** show the server's message on failure */
  toast?: boolean;
  /** reject on failure instead of resolving */
  catch?: boolean;
}

/** Body of every answer of the association server. */
export interface Envelope<T = unknown> {
  code?: number | string | boolean | null;
  msg?: string;
  message?: string;
  data?: T;
}

/** A record of texts, numbers, lists and records; what pages pass around. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Paging request field, beside the filters. */
export interface Pagination {
  pageNum: number;
  pageSize: number;
}

export interface PageQuery {
  pagination: Pagination;
  [filter: string]: unknown;
}
