import { createContext, useCallback, useContext, useRef, useState, useEffect, type Key, type ReactElement, type ReactNode } from 'react';
import { navigatorState, useRouteKey } from '../platform/navigator';
import { pickDocument, pickImage } from '../platform/pickers';
import { hpx } from '../platform/scale';
import { addLocalFile, localFile, releaseLocalFile } from '../platform/local_files';
import { UploadOss } from '../global/upload_oss';
import { showDifferentDialog } from '../platform/custom_dialog';
import { fileIconButton } from './file_icon';
import { Marquee } from './marquee';
import uploadIcon from '../assets/icons/deactivated/uploadFile.svg';
import deleteIcon from '../assets/icons/deactivated/deleteFile.svg';
import styles from './upload_file.module.css';

/** What the upload control tells its host: a file was chosen (`path`) or removed (`removedPath`). */
export type PathNotification = { path: string; removedPath?: undefined } | { path?: undefined; removedPath: string };

type Dispatch = (notification: PathNotification) => void;

const PathNotificationContext = createContext<Dispatch>(() => {});

/**
 * Receives the notifications of the upload controls inside it. A handler that answers true has
 * dealt with the notification; otherwise it goes on to the next listener further out.
 */
export function PathNotificationListener({
  onNotification,
  children,
}: {
  onNotification: (notification: PathNotification) => boolean | void;
  children: ReactNode;
}) {
  const parent = useContext(PathNotificationContext);
  const latest = useRef(onNotification);
  useEffect(() => {
    latest.current = onNotification;
  });
  const dispatch = useCallback<Dispatch>(
    (notification) => {
      if (latest.current(notification) !== true) parent(notification);
    },
    [parent],
  );
  return <PathNotificationContext.Provider value={dispatch}>{children}</PathNotificationContext.Provider>;
}

/**
 * What an upload step keeps of its upload controls: the chosen files' paths, in the order they
 * were picked. A control's choice joins them and its removal takes that path out again; the
 * step reads them when it sends.
 */
export class ChosenFiles {
  private readonly chosen: string[] = [];

  take(notification: PathNotification): void {
    if (notification.path !== undefined) {
      this.chosen.push(notification.path);
      return;
    }
    const at = this.chosen.indexOf(notification.removedPath);
    if (at >= 0) this.chosen.splice(at, 1);
  }

  /** Every chosen path, in the order they were picked. */
  get paths(): string[] {
    return [...this.chosen];
  }

  /** The chosen path of a step with one control; null while none is chosen. */
  get path(): string | null {
    return this.chosen[0] ?? null;
  }
}

/**
 * The step's `ChosenFiles`, kept while the step lives; a new `round` (a new load of the form,
 * whose upload controls start empty) starts an empty one.
 */
export function useChosenFiles(round: unknown = null): ChosenFiles {
  const [held, setHeld] = useState(() => ({ round, files: new ChosenFiles() }));
  if (Object.is(held.round, round)) return held.files;
  const next = { round, files: new ChosenFiles() };
  setHeld(next);
  return next.files;
}

/**
 * The upload block of an upload step's row: an `UploadFile` for `allowedExtensions` in a
 * `PathNotificationListener` that hands each choice and removal to `chosen`. A new `key`
 * gives an empty control.
 */
export function uploadControl(allowedExtensions: readonly string[], chosen: ChosenFiles, key?: Key): ReactElement {
  return (
    <PathNotificationListener
      onNotification={(notification) => {
        chosen.take(notification);
        return true;
      }}
    >
      <UploadFile key={key} allowedExtensions={allowedExtensions} />
    </PathNotificationListener>
  );
}

/** The refusal text for a document of another type: "请选择pdf、zip、rar格式的文件". */
export function refusalText(allowedExtensions: readonly string[]): string {
  return '请选择' + allowedExtensions.join('、') + '格式的文件';
}

/** A size in bytes as megabytes with two decimals: "1.50MB". */
export function sizeText(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2) + 'MB';
}

type Choice = 'gallery' | 'document' | 'camera';

/**
 * The row with which an upload step takes one local file: a document limited to
 * `allowedExtensions` (endings without the dot), or, where "jpg" is allowed, also a photo from
 * the gallery or the camera. Each choice and each removal goes to the host as a `PathNotification`.
 * The file stays chosen as long as this control lives.
 */
export function UploadFile({ allowedExtensions }: { allowedExtensions: readonly string[] }) {
  const notify = useContext(PathNotificationContext);
  const [path, setPath] = useState<string | null>(null);

  const chosen = (file: File | null) => {
    if (!file) return;
    const picked = addLocalFile(file);
    setPath(picked);
    notify({ path: picked });
  };

  const uploadFile = async () => {
    let file: File | null;
    try {
      file = await pickDocument(allowedExtensions);
    } catch {
      showDifferentDialog(refusalText(allowedExtensions));
      return;
    }
    chosen(file);
  };

  // Refused access and other picker errors are not shown; nothing changes.
  const uploadImage = (source: 'gallery' | 'camera') => pickImage(source).then(chosen, () => {});

  const start = async () => {
    if (!allowedExtensions.includes('jpg')) {
      await uploadFile();
      return;
    }
    const choice = await navigatorState.showDialog<Choice>(<ChoiceSheet />);
    if (choice === 'document') await uploadFile();
    else if (choice) await uploadImage(choice);
  };

  const remove = () => {
    if (path === null) return;
    notify({ removedPath: path });
    releaseLocalFile(path);
    setPath(null);
  };

  if (path === null) {
    return (
      <button type="button" className={`${styles.row} ${styles.emptyRow}`} onClick={() => void start()}>
        <span className={styles.leading}>
          <img src={uploadIcon} alt="" />
        </span>
        <span className={styles.emptyTitle}>上传文件</span>
      </button>
    );
  }
  const size = localFile(path)?.size;
  return (
    <div className={`${styles.row} ${styles.chosenRow}`}>
      <span className={styles.leading}>{fileIconButton(path)}</span>
      <div className={styles.texts}>
        <div className={styles.name}>
          <Marquee text={UploadOss.getFileNameByPath(path)} speed={30} height={hpx(14)} />
        </div>
        <div className={styles.size}>{size === undefined ? '' : sizeText(size)}</div>
      </div>
      <button type="button" className={styles.delete} aria-label="删除文件" onClick={remove}>
        <img src={deleteIcon} alt="" />
      </button>
    </div>
  );
}

function ChoiceSheet() {
  const key = useRouteKey();
  const close = (choice?: Choice) => {
    if (key !== undefined) navigatorState.remove(key, choice);
  };
  return (
    <div
      className={styles.sheetMask}
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div className={styles.sheet} role="dialog" aria-label="上传方式">
        <button type="button" className={styles.choice} onClick={() => close('gallery')}>
          上传“图片”
        </button>
        <button type="button" className={styles.choice} onClick={() => close('document')}>
          上传“文件”
        </button>
        <button type="button" className={styles.choice} onClick={() => close('camera')}>
          拍照上传
        </button>
      </div>
    </div>
  );
}
