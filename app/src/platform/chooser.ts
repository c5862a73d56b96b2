// Choosing pictures, videos and files through a file input; previews use object URLs.

export interface ChosenFile {
  /** object URL for previews; never sent anywhere */
  url: string;
  file: File;
  name: string;
  size: number;
  type: string;
}

export interface ChooseOptions {
  count?: number;
  /** MIME filter for the input, e.g. "image/*" */
  accept?: string;
  /** open the camera directly */
  camera?: boolean;
}

export class ChooseCancelled extends Error {
  constructor() {
    super('cancel');
  }
}

function pick(o: ChooseOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (o.accept) input.accept = o.accept;
    if ((o.count ?? 1) > 1) input.multiple = true;
    if (o.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, o.count ?? 1);
      done();
      if (files.length) resolve(files);
      else reject(new ChooseCancelled());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new ChooseCancelled());
    });
    input.click();
  });
}

function wrap(files: File[]): ChosenFile[] {
  return files.map((file) => ({ url: URL.createObjectURL(file), file, name: file.name, size: file.size, type: file.type }));
}

export async function chooseImage(o: Omit<ChooseOptions, 'accept'> = {}): Promise<{ tempFiles: ChosenFile[] }> {
  return { tempFiles: wrap(await pick({ ...o, accept: 'image/*' })) };
}

export async function chooseVideo(o: Omit<ChooseOptions, 'accept'> = {}): Promise<{ tempFiles: ChosenFile[] }> {
  return { tempFiles: wrap(await pick({ ...o, accept: 'video/*' })) };
}

/** Any file; extensions such as [".pdf", ".docx"] narrow the chooser. */
export async function chooseFile(o: { count?: number; extension?: string[] } = {}): Promise<{ tempFiles: ChosenFile[] }> {
  return { tempFiles: wrap(await pick({ count: o.count, accept: o.extension?.join(',') })) };
}
