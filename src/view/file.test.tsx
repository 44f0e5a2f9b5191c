import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLocalFile, releaseLocalFile } from '../platform/local_files';
import { File as FileViewer, viewerKind } from './file';

const pdf = vi.hoisted(() => ({ openPdf: vi.fn() }));
// pdf.js is loaded lazily in the browser; here the document comes from the fake below and its
// pages are drawn by the real drawing code onto jsdom's canvases.
vi.mock('../platform/pdf_document', async (original) => ({
  ...(await original<typeof import('../platform/pdf_document')>()),
  openPdf: pdf.openPdf,
}));

function fakePage(pageNumber: number) {
  return {
    pageNumber,
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
    render: vi.fn(() => ({ promise: Promise.resolve(), cancel: vi.fn() })),
  };
}

function fakeDocument(pages: number) {
  const list = Array.from({ length: pages }, (_, i) => fakePage(i + 1));
  const task = {
    promise: Promise.resolve({ numPages: pages, getPage: async (n: number) => list[n - 1] }),
    destroy: vi.fn(async () => {}),
  };
  return { list, task };
}

const flush = () => act(async () => {});

beforeEach(() => {
  pdf.openPdf.mockReset();
  let n = 0;
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
  // jsdom lays nothing out: give the scroll box a width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

afterEach(() => vi.restoreAllMocks());

describe('viewerKind', () => {
  it.each([
    ['/oss/design/project/42/图纸.pdf', 'pdf'],
    ['https://bucket.example.com/a/REPORT.PDF', 'pdf'],
    ['local://3/扫描件.Pdf', 'pdf'],
    ['x.jpg', 'photo'],
    ['x.JPG', 'photo'],
    ['x.jpeg', 'photo'],
    ['x.png', 'photo'],
    ['x.bmp', 'photo'],
    ['x.zip', 'unsupported'],
    ['x.rar', 'unsupported'],
    ['IMG_1.HEIC', 'unsupported'],
    ['x.pdf?version=2', 'unsupported'],
    ['a/b/', 'unsupported'],
  ])('%s opens as %s', (url, kind) => {
    expect(viewerKind(url)).toBe(kind);
  });
});

describe('File', () => {
  it('says that other types are not supported, with no title when none is given', () => {
    render(<FileViewer url="/oss/k/f/1/a.zip" />);
    expect(screen.getByText('暂不支持的文件类型')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('shows an image from the bucket under the given title', () => {
    render(<FileViewer url="/oss/a/b/1/现场.JPG" title="现场照片" />);
    expect(screen.getByRole('heading', { name: '现场照片' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '图片' }).getAttribute('src')).toBe('/oss/a/b/1/现场.JPG');
  });

  it('shows a picked image through an object URL that is revoked when the page closes', async () => {
    const path = addLocalFile(new File(['img'], 'photo.png'));
    const view = render(<FileViewer url={path} />);
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('');
    const src = screen.getByRole('img', { name: '图片' }).getAttribute('src')!;
    expect(src).toMatch(/^blob:/);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(src);
    releaseLocalFile(path);
  });

  it('says so when a picked file is no longer kept', () => {
    render(<FileViewer url="local://999/gone.jpg" />);
    expect(screen.getByText('文件已不存在')).toBeTruthy();
  });

  it('says so when an image does not load', () => {
    render(<FileViewer url="/oss/missing.png" />);
    fireEvent.error(screen.getByRole('img', { name: '图片' }));
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });
});

describe('Pdf', () => {
  it('opens a bucket URL as it is and draws every page', async () => {
    const { list, task } = fakeDocument(2);
    pdf.openPdf.mockResolvedValue(task);
    const view = render(<FileViewer url="https://bucket.example.com/k/f/1/报告.PDF" title="报告" />);
    await flush();
    expect(pdf.openPdf).toHaveBeenCalledWith('https://bucket.example.com/k/f/1/报告.PDF');
    expect(screen.getByRole('heading', { name: '报告' })).toBeTruthy();
    expect(document.querySelectorAll('[data-page]')).toHaveLength(2);
    for (const page of list) expect(page.render).toHaveBeenCalledTimes(1);
    // 375 wide minus the margins; the page keeps its proportions.
    const first = document.querySelector<HTMLElement>('[data-page="1"]')!;
    expect(first.style.width).toBe('359px');
    expect(parseFloat(first.style.height)).toBeCloseTo((359 * 800) / 600);
    view.unmount();
    expect(task.destroy).toHaveBeenCalled();
  });

  it('zooms with the buttons between one and four times', async () => {
    const { task } = fakeDocument(1);
    pdf.openPdf.mockResolvedValue(task);
    render(<FileViewer url="/oss/a.pdf" />);
    await flush();
    const page = () => document.querySelector<HTMLElement>('[data-page="1"]')!.style.width;
    const zoomOut = screen.getByRole('button', { name: '缩小' }) as HTMLButtonElement;
    expect(zoomOut.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect(page()).toBe(`${375 * 1.5 - 16}px`);
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect(page()).toBe(`${375 * 4 - 16}px`);
    fireEvent.click(zoomOut);
    expect(page()).toBe(`${375 * 3.5 - 16}px`);
  });

  it('opens a picked PDF through an object URL', async () => {
    const { task } = fakeDocument(1);
    pdf.openPdf.mockResolvedValue(task);
    const path = addLocalFile(new File(['%PDF'], 'order.pdf'));
    render(<FileViewer url={path} />);
    await flush();
    expect(pdf.openPdf).toHaveBeenCalledWith(expect.stringMatching(/^blob:/));
    releaseLocalFile(path);
  });

  it('says so when the document does not load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    pdf.openPdf.mockResolvedValue({ promise: Promise.reject(new Error('Missing PDF')), destroy: vi.fn(async () => {}) });
    render(<FileViewer url="/oss/missing.pdf" />);
    await flush();
    expect(screen.getByText('文件加载失败')).toBeTruthy();
  });
});
