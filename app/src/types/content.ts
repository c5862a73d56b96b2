// Records of the home tab, the news and the knowledge base, as the server answers them.

/** A banner of the home tab or the knowledge base; `type` 1 opens the news article `typeId`. */
export interface Banner {
  id?: number;
  imgUrl: string;
  type: number;
  typeId: string;
}

/** A news category or a knowledge-base category. */
export interface Category {
  serialNo: string;
  name: string;
}

/** A knowledge-base document. */
export interface LibraryDocument {
  serialNo: string;
  title: string;
  /** the file extension with its dot (".pdf") */
  ext: string;
  createTime: string;
  categoryId?: string;
  categoryName?: string;
}

/** A file attached to a document. */
export interface Attachment {
  serialNo?: string;
  /** the address the file is downloaded from */
  path: string;
  ext: string;
  name: string;
  /** bytes */
  size: number;
}

/** What the app's settings (the bare base's GET) may hold. */
export interface AppSettings {
  /** route names of the home tab's shortcuts, in order */
  homeShortcuts?: string[];
}
