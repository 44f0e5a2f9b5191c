import { useEffect, useState } from 'react';

// A file picked in the browser has no path on the device. Each picked file is kept here under a
// path of our own, "local://<n>/<file name>", so that the code that works with paths (the file
// name shown, the ending tests, the viewers, the upload) treats it like a local file.

const scheme = 'local://';
const files = new Map<string, Blob>();
let counter = 0;

/** Keeps a picked file and answers its local path, which ends in the file's own name. */
export function addLocalFile(file: File): string {
  counter += 1;
  const path = `${scheme}${counter}/${file.name}`;
  files.set(path, file);
  return path;
}

/** Whether a text is one of our local paths (picked or not, still kept or not). */
export function isLocalPath(path: string): boolean {
  return path.startsWith(scheme);
}

/** The picked file behind a local path, or undefined when it is not (or no longer) kept. */
export function localFile(path: string): Blob | undefined {
  return files.get(path);
}

/** Forgets a picked file; its path then opens nothing. */
export function releaseLocalFile(path: string): void {
  files.delete(path);
}

export type FileSource =
  | { status: 'ready'; src: string }
  | { status: 'loading' }
  /** A local path whose file is no longer kept. */
  | { status: 'missing' };

/**
 * What a viewer loads for a URL or local path: a URL as it is, a picked file through an object
 * URL that lives as long as the viewer (revoked when it unmounts or the path changes).
 */
export function useFileSource(url: string): FileSource {
  const local = isLocalPath(url);
  const file = local ? files.get(url) : undefined;
  const [objectUrl, setObjectUrl] = useState<{ file: Blob; src: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    const src = URL.createObjectURL(file);
    setObjectUrl({ file, src });
    return () => URL.revokeObjectURL(src);
  }, [file]);
  if (!local) return { status: 'ready', src: url };
  if (!file) return { status: 'missing' };
  if (objectUrl?.file !== file) return { status: 'loading' };
  return { status: 'ready', src: objectUrl.src };
}
