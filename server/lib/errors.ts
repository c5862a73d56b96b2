/** A failure the member should read: answered as HTTP 200 with {code, msg, message}. */
export class ApiError extends Error {
  readonly code: number;

  constructor(code: number, msg: string) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
  }
}

export const SYSTEM_ERROR_MSG = '系统出错，请稍后重试';
export const NOT_FOUND_MSG = '请求路径不存在';
export const BUSY_MSG = '系统繁忙，请稍后重试';
export const DISK_FULL_MSG = '存储空间不足';
