import { localFile } from '../platform/local_files';
import { ossUrl } from '../utils/utils';
import { UploadError, UploadOss } from './upload_oss';

/** The n-th name for a file: the name itself for 1, then "image(2).jpg", "image(3).jpg", ... */
export function numberedName(name: string, n: number): string {
  if (n <= 1) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}(${n})${name.slice(dot)}` : `${name}(${n})`;
}

/** Whether the bucket already holds an object under `key`; a failed look fails like an upload. */
export async function objectExists(key: string): Promise<boolean> {
  let response: Response;
  try {
    response = await fetch(ossUrl(key), { method: 'HEAD' });
  } catch {
    throw new UploadError('文件上传失败，请检查网络连接');
  }
  if (response.ok) return true;
  if (response.status === 404) return false;
  throw new UploadError(`文件上传失败（${response.status}）`, response.status);
}

/** Whether two picked files hold the same bytes. */
async function sameContent(a: Blob | undefined, b: Blob | undefined): Promise<boolean> {
  if (!a || !b || a.size !== b.size) return false;
  if (a === b) return true;
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const u = new Uint8Array(x);
  const v = new Uint8Array(y);
  return u.every((byte, i) => byte === v[i]);
}

const MAX_NUMBER = 1000;

/**
 * The file names under which the picked files go into `folder` (a process's own folder, ending in
 * "/"), so that no upload overwrites another file: a different file whose name is taken, in this
 * list or by an object already stored (an earlier reply's), gets the next free "name(n).ext"; the
 * same file picked twice keeps one name. `assigned` remembers the names across tries, so that a
 * retry after a refusal stores each file under the name it had.
 */
export async function distinctNames(paths: readonly string[], folder: string, assigned: Map<string, string>): Promise<string[]> {
  const names: string[] = [];
  for (const [i, path] of paths.entries()) {
    let name = assigned.get(path);
    if (name === undefined) {
      const own = UploadOss.getFileNameByPath(path);
      for (let j = 0; j < i && name === undefined; j++) {
        const earlier = paths[j];
        if (UploadOss.getFileNameByPath(earlier) === own && (await sameContent(localFile(earlier), localFile(path)))) name = names[j];
      }
      const inUse = new Set(paths.filter((p) => p !== path).map((p) => assigned.get(p)).filter((n) => n !== undefined));
      for (let n = 1; name === undefined && n <= MAX_NUMBER; n++) {
        const candidate = numberedName(own, n);
        if (!inUse.has(candidate) && !(await objectExists(folder + candidate))) name = candidate;
      }
      if (name === undefined) throw new UploadError('同名文件过多，请改名后重新选择');
      assigned.set(path, name);
    }
    names.push(name);
  }
  return names;
}
