import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigatorState } from '../platform/navigator';
import { lazyPage } from '../routes/lazy_page';
import leftArrow from '../assets/icons/deactivated/leftArrow.svg';
import pdfIcon from '../assets/icons/deactivated/pdf.svg';
import jpgIcon from '../assets/icons/deactivated/jpg.svg';
import pngIcon from '../assets/icons/deactivated/png.svg';
import zipIcon from '../assets/icons/deactivated/zip.svg';
import rarIcon from '../assets/icons/deactivated/rar.svg';
import fileIcon from '../assets/icons/deactivated/file.svg';
import styles from './view.module.css';

/** Colours as CSS colours from 32-bit ARGB numbers (0xFF2196F3). */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export const colors = {
  primary: '#2196F3',
  text: '#282828',
  /** The title bar's usual background: #FBFBFB, fully transparent. */
  barBackground: 'rgba(251, 251, 251, 0)',
  barForeground: 'rgba(0, 0, 0, 0.87)',
} as const;

// ---------------------------------------------------------------- title bar

export interface AppBarOptions {
  title?: ReactNode;
  foregroundColor?: string;
  leading?: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
}

/** The title bar: centred title, optional leading control (the back arrow on pushed screens). */
export function getAppBar(background: string, options: AppBarOptions = {}) {
  const { title, foregroundColor = colors.barForeground, leading, actions, bottom } = options;
  return (
    <header className={styles.appBar} style={{ background, color: foregroundColor }}>
      <div className={styles.appBarRow}>
        <div className={styles.appBarLeading}>{leading}</div>
        {title !== undefined && (
          <h1 className={styles.appBarTitle} style={{ color: foregroundColor }}>
            {title}
          </h1>
        )}
        <div className={styles.appBarActions}>{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

/** The back arrow: pops the current route. */
export function popButton() {
  return (
    <button type="button" className={styles.popButton} aria-label="返回" onClick={() => navigatorState.pop()}>
      <img src={leftArrow} alt="" />
    </button>
  );
}

/** The title bar of a pushed screen: transparent, dark title, with the back arrow. */
export function pageAppBar(title?: ReactNode, actions?: ReactNode) {
  return getAppBar(colors.barBackground, { title, foregroundColor: colors.text, leading: popButton(), actions });
}

// ---------------------------------------------------------------- scrolling title

/** A one-line text that scrolls from right to left for as long as it is shown. */
export function customMarquee(text: string, speed = 50) {
  return <Marquee text={text} speed={speed} height={56} />;
}

export function Marquee({ text, speed, height }: { text: string; speed: number; height?: number }) {
  const measure = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    setWidth(measure.current?.offsetWidth ?? 0);
  }, [text]);
  const gap = 50;
  const distance = width + gap;
  const style = {
    '--marquee-distance': `${-distance}px`,
    animationDuration: `${distance / speed}s`,
  } as CSSProperties;
  return (
    <div className={styles.marquee} style={{ height }} title={text}>
      <div className={styles.marqueeTrack} style={width > 0 ? style : undefined}>
        <span ref={measure}>{text}</span>
        <span aria-hidden="true" style={{ paddingLeft: gap }}>
          {text}
        </span>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- buttons

export interface SubmitButton3Options {
  fontSize?: string | number;
  fontWeight?: CSSProperties['fontWeight'];
  height?: number;
  foregroundColor?: string;
  marginBottom?: string | number;
  minHeight?: string | number;
  minWidth?: string | number;
  verify?: boolean;
}

// A handler answers false to unlock its button again; anything else keeps a `verify` button locked.
export type SubmitHandler = () => unknown;

/**
 * The stadium button. With `verify`, a tap locks it until its handler answers false, so a second
 * tap cannot send a form twice while the first is under way.
 */
export function submitButton3(background: string, handler: SubmitHandler | undefined, label: string, options: SubmitButton3Options = {}) {
  return <SubmitButton3 background={background} handler={handler} label={label} {...options} />;
}

function SubmitButton3({
  background,
  handler,
  label,
  fontSize,
  fontWeight,
  height,
  foregroundColor = '#fff',
  marginBottom = 0,
  minHeight = 0,
  minWidth = 0,
  verify = false,
}: { background: string; handler: SubmitHandler | undefined; label: string } & SubmitButton3Options) {
  const locked = useRef(false);
  const onClick = async () => {
    if (!handler) return;
    if (!verify) {
      void handler();
      return;
    }
    if (locked.current) return;
    locked.current = true;
    const result = await handler();
    if (result === false) locked.current = false;
  };
  return (
    <div style={{ marginBottom, minWidth, minHeight, display: 'flex' }}>
      <button
        type="button"
        className={styles.stadium}
        style={{ background, color: foregroundColor, fontSize, fontWeight, lineHeight: height, minWidth, minHeight, flex: 1 }}
        onClick={() => void onClick()}
      >
        {label}
      </button>
    </div>
  );
}

/** The sign-in button "登录". */
export function submitButton2(handler: () => void) {
  return (
    <button type="button" className={styles.stadium} style={{ background: colors.primary, color: '#fff', padding: 'calc(16 * var(--sp))' }} onClick={handler}>
      登录
    </button>
  );
}

/** The "获取验证码" button, stretched over the free width of its row. */
export function submitButton(handler: () => void, label = '获取验证码', disabled = false) {
  return (
    <button type="button" className={`${styles.stadium} ${styles.codeButton}`} onClick={handler} disabled={disabled}>
      {label}
    </button>
  );
}

// ---------------------------------------------------------------- rows and cards

/** A dense row: image, bold label as title and bold grey value as subtitle. */
export function customListTile(image: ReactNode, value: ReactNode | undefined, label: ReactNode) {
  return (
    <div className={styles.listTile}>
      <div className={styles.listTileImage}>{image}</div>
      <div className={styles.listTileTexts}>
        <div className={styles.listTileLabel}>{label}</div>
        <div className={styles.listTileValue}>{value ?? ''}</div>
      </div>
    </div>
  );
}

/** The blue gradient behind the top of a screen. */
export function gradientHeader() {
  return <div className={styles.gradientHeader} />;
}

/** A legend entry: a small rounded swatch and its text. */
export function indicator(color: string, text: ReactNode) {
  return (
    <div className={styles.legend}>
      <span className={styles.legendSwatch} style={{ background: color }} />
      <span className={styles.legendGap} />
      <span>{text}</span>
    </div>
  );
}

export interface RectBoxOptions {
  color?: string;
  radius?: number;
  shadow?: boolean;
  width?: string | number;
  height?: string | number;
  mLeft?: string | number;
  mTop?: string | number;
  mRight?: string | number;
  mBottom?: string | number;
  left?: string | number;
  top?: string | number;
  right?: string | number;
  bottom?: string | number;
  className?: string;
  onClick?: () => void;
}

/** A white rounded card with a soft grey shadow. */
export function rectBox(child: ReactNode, options: RectBoxOptions = {}) {
  const {
    color = '#fff',
    radius = 8,
    shadow = true,
    width,
    height,
    mLeft = 0,
    mTop = 0,
    mRight = 0,
    mBottom = 0,
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
    className,
    onClick,
  } = options;
  return (
    <div
      className={className}
      onClick={onClick}
      style={{
        boxSizing: 'border-box',
        background: color,
        borderRadius: radius,
        boxShadow: shadow ? '0 0 8px 0.1px rgba(158, 158, 158, 0.2)' : undefined,
        width,
        height,
        margin: `${cssLength(mTop)} ${cssLength(mRight)} ${cssLength(mBottom)} ${cssLength(mLeft)}`,
        padding: `${cssLength(top)} ${cssLength(right)} ${cssLength(bottom)} ${cssLength(left)}`,
      }}
    >
      {child}
    </div>
  );
}

function cssLength(value: string | number): string {
  return typeof value === 'number' ? `${value}px` : value;
}

// ---------------------------------------------------------------- stored files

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

const FileViewer = lazyPage(() => import('../view/file'), (m) => m.File);

/** Opens a stored document (bucket URL) or a picked local file in the document viewer. */
export function openFile(url: string, title?: string): void {
  void navigatorState.push(<FileViewer url={url} title={title} />);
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
