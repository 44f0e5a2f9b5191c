import { navigatorState } from '../platform/navigator';
import pdfIcon from '../assets/icons/deactivated/pdf.svg';
import jpgIcon from '../assets/icons/deactivated/jpg.svg';
import pngIcon from '../assets/icons/deactivated/png.svg';
import zipIcon from '../assets/icons/deactivated/zip.svg';
import rarIcon from '../assets/icons/deactivated/rar.svg';
import fileIcon from '../assets/icons/deactivated/file.svg';
import styles from './file_icon.module.css';

const iconEndings: ReadonlyArray<readonly [string, FileIconName]> = [
  ['pdf', 'pdf'],
  ['jpg', 'jpg'],
  ['jpeg', 'jpg'],
  ['png', 'png'],
  ['bmp', 'png'],
  ['zip', 'zip'],
  ['7z', 'zip'],
  ['rar', 'rar'],
];

export type FileIconName = 'pdf' | 'jpg' | 'png' | 'zip' | 'rar' | 'file';

const iconAssets: Record<FileIconName, string> = {
  pdf: pdfIcon,
  jpg: jpgIcon,
  png: pngIcon,
  zip: zipIcon,
  rar: rarIcon,
  file: fileIcon,
};

/** The icon of a file by how its name ends (case-insensitive); "file" for other endings. */
export function fileIconName(url: string): FileIconName {
  const lower = url.toLowerCase();
  return iconEndings.find(([ending]) => lower.endsWith(ending))?.[1] ?? 'file';
}

/** Opens a stored document (bucket URL) or a picked local file in the document viewer. */
export function openFile(url: string, title?: string): void {
  void navigatorState.pushNamed('file', { url, title });
}

/** "未上传" for no file, else an icon that opens the document viewer. */
export function fileIconButton(url: string | null | undefined) {
  if (url === undefined || url === null || url === '') {
    return <span className={styles.notUploaded}>未上传</span>;
  }
  return (
    <button type="button" className={styles.fileIcon} aria-label="打开文件" onClick={() => openFile(url)}>
      <img src={iconAssets[fileIconName(url)]} alt="" data-icon={fileIconName(url)} />
    </button>
  );
}
