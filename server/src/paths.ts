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

export function objectType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
