// Records the app keeps of its own uploads; the bucket's policy is the contract's.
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
