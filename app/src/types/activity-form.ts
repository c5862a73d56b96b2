// Registration form fields as the server sends them and takes them back.

export type FieldType = 'input' | 'select' | 'radio' | 'checkbox' | 'attendNo' | 'upload';

export interface FieldOption {
  label: string;
  value: string | number;
}

/** An uploaded file of a field: its name and public address. */
export interface UploadEntry {
  name: string;
  url: string;
}
