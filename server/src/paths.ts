import { sep } from 'node:path';

/** The longest file name the disk takes, in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 255;

/**
 * A relative path of safe segments: no leading "/", no empty, "." or ".." segment, no
 * backslash, no NUL, none longer than a file name may be. Object keys and static file paths
 * both pass through here.
 */
export function safeSegments(path: string): string[] | null {
  if (!path || path.length > 1024) return null;
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) return null;
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || Buffer.byteLength(s) > MAX_SEGMENT_BYTES)) return null;
  return segments;
}

/** True when `full` lies inside `root` (both absolute). */
export const isInside = (root: string, full: string): boolean => full.startsWith(root.endsWith(sep) ? root : root + sep);

/** Content types by file ending; anything unknown is served as bytes. */
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  txt: 'text/plain; charset=utf-8',
};

/**
 * The content type of a file name by its ending, looked up in `types` as an own key only (so
 * that an ending such as "constructor" finds nothing); anything unknown is bytes.
 */
export function typeByEnding(types: Readonly<Record<string, string>>, name: string): string {
  const dot = name.lastIndexOf('.');
  const ending = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return Object.hasOwn(types, ending) ? types[ending] : 'application/octet-stream';
}

export const objectType = (name: string): string => typeByEnding(TYPES, name);
