import { type ReactNode } from 'react';
import { Indicator } from '../utils/indicator';
import { useFileSource } from '../platform/local_files';
import { colors } from '../utils/colors';
import { getAppBar, popButton } from '../widgets/app_bar';
import styles from './viewers.module.css';

/**
 * The frame of both viewers: the title bar, then what `render` makes of the file once its
 * source is ready; a picked file that is no longer kept says so.
 */
export function ViewerPage({ title, url, render }: { title?: string; url: string; render: (src: string) => ReactNode }) {
  const source = useFileSource(url);
  return (
    <>
      {getAppBar(colors.barBackground, { title: title ?? '', foregroundColor: colors.barForeground, leading: popButton() })}
      {source.status === 'ready' ? (
        render(source.src)
      ) : source.status === 'missing' ? (
        <ViewerMessage text="文件已不存在" />
      ) : (
        <Indicator centered />
      )}
    </>
  );
}

export function ViewerMessage({ text }: { text: string }) {
  return (
    <div className={styles.message} role="status">
      {text}
    </div>
  );
}

