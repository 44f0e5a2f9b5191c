import { useRouteArgs } from '../platform/navigator';
import { pageAppBar } from '../widgets/app_bar';
import { Pdf } from './pdf';
import { Photo } from './photo';
import styles from './viewers.module.css';

export type ViewerKind = 'pdf' | 'photo' | 'unsupported';

const photoEndings = ['jpg', 'png', 'jpeg', 'bmp'];

/** Which viewer shows a URL or local path, by how the whole text ends (case does not matter). */
export function viewerKind(url: string): ViewerKind {
  const lower = url.toLowerCase();
  if (lower.endsWith('pdf')) return 'pdf';
  if (photoEndings.some((ending) => lower.endsWith(ending))) return 'photo';
  return 'unsupported';
}

/**
 * The document viewer for a bucket URL or the local path of a picked file: a PDF, an image, or
 * a page saying that the type is not supported.
 */
export function File({ url, title }: { url: string; title?: string }) {
  switch (viewerKind(url)) {
    case 'pdf':
      return <Pdf title={title} url={url} />;
    case 'photo':
      return <Photo title={title} url={url} />;
    default:
      return (
        <>
          {pageAppBar(title)}
          <div className={styles.message}>暂不支持的文件类型</div>
        </>
      );
  }
}

/** The viewer as the route "file" opens it, with its link and title. */
export function FileViewer() {
  const args = useRouteArgs('file');
  return <File url={args?.url ?? ''} title={args?.title} />;
}
