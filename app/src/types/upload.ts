/** The answer of getOssToken. */
export interface UploadPolicy {
  bucketPath: string;
  encodedPolicy: string;
  securityToken: string;
  aliyunAccessKeyId: string;
  signature: string;
}

export interface UploadResult {
  /** the object key */
  address: string;
  /** the object's public address */
  ossPath: string;
}

/** A picked local file. */
export interface LocalFile {
  url?: string;
  path?: string;
  type?: string;
  name?: string;
  file?: Blob;
}
