import { useLayoutEffect, useRef, useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { ViewerPage } from './viewer_page';
import styles from './viewers.module.css';

/** The image page: title bar and the image, zoomed by pinch (or a double tap) and panned. */
export function Photo({ title, url }: { title?: string; url: string }) {
  return <ViewerPage title={title} url={url} render={(src) => <PhotoView key={src} src={src} />} />;
}

function PhotoView({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  // antd-mobile hides its whole mask from assistive technology, the image with it; here the
  // image is the page's content.
  useLayoutEffect(() => {
    body.current?.querySelector('.adm-mask')?.removeAttribute('aria-hidden');
  }, []);
  return (
    <div className={styles.photoBody} ref={body}>
      <ImageViewer
        image={src}
        visible
        maxZoom={5}
        // The viewer closes itself on a tap; here it is the page, left with the back arrow.
        onClose={() => {}}
        classNames={{ body: styles.photoViewer }}
        imageRender={(image, { ref }) => (
          <img
            ref={ref}
            src={image}
            alt="图片"
            draggable={false}
            style={failed ? { visibility: 'hidden' } : undefined}
            onError={() => setFailed(true)}
          />
        )}
      />
      {failed && <div className={styles.photoMessage}>图片加载失败</div>}
    </div>
  );
}
