/*
 * Loads a document through pdf.js and shows its pages in a vertical scroller that zooms from 1 to
 * 4. The loader owns the pdf.js task and destroys it on unmount; the page proxies it yields go to
 * the scroller, which owns the zoom, the pinch and the scroll position. Page boxes get their size
 * from the measured scroller width times the zoom. Each page then decides from its distance to the
 * visible area whether to hold a canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject, type TouchEvent } from 'react';
import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import type { PDFPageProxy } from 'pdfjs-dist';
import { Indicator } from '../utils/indicator';
import { drawPdfPage, openPdf } from '../platform/pdf_document';
import { ViewerMessage, ViewerPage } from './viewer_page';
import styles from './viewers.module.css';

/**
 * Zoom 1 makes the content exactly as wide as the scroll box.
 */
const minZoom = 1;
const maxZoom = 4;
/**
 * Six button presses lead from 1 to 4.
 */
const zoomStep = 0.5;
/** Gap between pages and around them, in pixels. */
const gap = 8;
/** A page canvas has at most this many pixels, whatever the zoom and the screen density. */
const maxCanvasPixels = 8_000_000;

/**
 * Keeps a zoom within the limits: 0.5 becomes 1 and 4.5 becomes 4.
 */
const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

/** The PDF page: title bar and the document's pages, scrolled vertically, zoomed by pinch or buttons. */
export function Pdf({ title, url }: { title?: string; url: string }) {
  // The key remounts the view for a new source, which brings back the loading state and zoom 1;
  // the loading effect does not reset them itself.
  return <ViewerPage title={title} url={url} render={(src) => <PdfView key={src} src={src} />} />;
}

type Loaded = { status: 'loading' } | { status: 'error' } | { status: 'done'; pages: PDFPageProxy[] };

function PdfView({ src }: { src: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => Promise<void>) | null = null;
    (async () => {
      const task = await openPdf(src);
      // Set before the cancelled check, so that both this function and the cleanup can release the
      // task.
      destroy = () => task.destroy();
      if (cancelled) {
        // Destroying rejects the load; nobody waits for it any more.
        task.promise.catch(() => {});
        return void destroy();
      }
      const doc = await task.promise;
      // pdf.js numbers pages from 1, hence i + 1. Promise.all keeps the page order, and one page
      // that fails makes the whole load fail.
      const pages = await Promise.all(Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)));
      if (!cancelled) setLoaded({ status: 'done', pages });
    })().catch((error: unknown) => {
      // Leaving the page destroys the task and so rejects a running load; that is not reported as
      // an error.
      if (cancelled) return;
      console.warn('pdf load failed:', error instanceof Error ? error.message : error);
      setLoaded({ status: 'error' });
    });
    return () => {
      cancelled = true;
      // Still null while openPdf is pending; the loader then sees the cancelled flag and destroys
      // the task itself.
      void destroy?.();
    };
  }, [src]);

  if (loaded.status === 'loading') return <Indicator centered />;
  if (loaded.status === 'error') return <ViewerMessage text="文件加载失败" />;
  return <PdfPages pages={loaded.pages} />;
}

/**
 * A two-finger gesture in progress. The scale is relative to startZoom, so the zoom it stands for
 * is startZoom * scale.
 */
interface Pinch {
  startDistance: number;
  startZoom: number;
  /** The pinch centre, relative to the scroll box. */
  x: number;
  y: number;
  scale: number;
}

function distance(e: TouchEvent): number {
  const [a, b] = [e.touches[0], e.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * During a pinch only a CSS transform changes, so no page is laid out or drawn again until the
 * fingers lift and the zoom is set.
 */
function PdfPages({ pages }: { pages: PDFPageProxy[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [boxWidth, setBoxWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [pinch, setPinch] = useState<Pinch | null>(null);
  // Where to scroll once the pages have their new size: keeps the zoom centre in place.
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);

  // Measures before the first paint. Until the width is known it is 0 and no page is rendered.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    setBoxWidth(box.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBoxWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // Runs when the resized pages are in the DOM but not yet painted. Scrolling earlier would be cut
  // off at the old content's extent.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || !pendingScroll.current) return;
    box.scrollLeft = pendingScroll.current.left;
    box.scrollTop = pendingScroll.current.top;
    pendingScroll.current = null;
  }, [zoom]);

  // Zooms around the point (x, y) of the scroll box. From zoom 1 to 2 with scrollTop 300 and y
  // 100, the new scrollTop is (300 + 100) * 2 - 100 = 700.
  const zoomTo = (next: number, from: number, x: number, y: number) => {
    const box = scroller.current;
    const target = clampZoom(next);
    // An unchanged zoom does not run the scroll effect, so a position stored here would linger and
    // be applied at a later zoom.
    if (box && target !== from) {
      const ratio = target / from;
      pendingScroll.current = { left: (box.scrollLeft + x) * ratio - x, top: (box.scrollTop + y) * ratio - y };
    }
    setZoom(target);
  };

  const zoomByButton = (step: number) => {
    const box = scroller.current;
    zoomTo(zoom + step, zoom, (box?.clientWidth ?? 0) / 2, (box?.clientHeight ?? 0) / 2);
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 2 || !scroller.current) return;
    const rect = scroller.current.getBoundingClientRect();
    const x = (e.touches[0].clientX + e.touches[1].clientX) / 2 - rect.left;
    const y = (e.touches[0].clientY + e.touches[1].clientY) / 2 - rect.top;
    setPinch({ startDistance: distance(e), startZoom: zoom, x, y, scale: 1 });
  };
  const onTouchMove = (e: TouchEvent) => {
    if (!pinch || e.touches.length !== 2 || pinch.startDistance === 0) return;
    // Clamps the resulting zoom, not the scale: starting at zoom 2, fingers moving from 100 to 300
    // pixels apart ask for 6, get 4, and the scale is 2.
    const scale = clampZoom((pinch.startZoom * distance(e)) / pinch.startDistance) / pinch.startZoom;
    setPinch({ ...pinch, scale });
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!pinch || e.touches.length >= 2) return;
    // Both state changes land in one render, so the transform goes away just as the real size
    // arrives.
    zoomTo(pinch.startZoom * pinch.scale, pinch.startZoom, pinch.x, pinch.y);
    setPinch(null);
  };

  // A box 400 pixels wide at zoom 2 gives content of 800 and pages of 784.
  const contentWidth = Math.max(0, boxWidth * zoom);
  const pageWidth = Math.max(0, contentWidth - 2 * gap);
  const box = scroller.current;
  // The origin is in content coordinates, so the scroll offset is added to the pinch centre.
  const pinchStyle = pinch
    ? {
        transform: `scale(${pinch.scale})`,
        transformOrigin: `${(box?.scrollLeft ?? 0) + pinch.x}px ${(box?.scrollTop ?? 0) + pinch.y}px`,
      }
    : undefined;

  return (
    <div className={styles.pdfBody}>
      <div
        ref={scroller}
        className={styles.pdfScroller}
        data-testid="pdf-pages"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className={styles.pdfContent} style={{ width: contentWidth, ...pinchStyle }}>
          {boxWidth > 0 && pages.map((page) => <PdfPage key={page.pageNumber} page={page} width={pageWidth} scroller={scroller} />)}
        </div>
      </div>
      <div className={styles.zoomButtons}>
        <button type="button" aria-label="缩小" disabled={zoom <= minZoom} onClick={() => zoomByButton(-zoomStep)}>
          <MinusOutline />
        </button>
        <button type="button" aria-label="放大" disabled={zoom >= maxZoom} onClick={() => zoomByButton(zoomStep)}>
          <AddOutline />
        </button>
      </div>
    </div>
  );
}

/** One page: its box keeps the page's proportions; the canvas is drawn while the page is near the view. */
function PdfPage({ page, width, scroller }: { page: PDFPageProxy; width: number; scroller: RefObject<HTMLDivElement | null> }) {
  const holder = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver every page counts as near and is drawn.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const base = page.getViewport({ scale: 1 });
  // A page of 600 by 800 shown 300 wide becomes 400 high.
  const height = (width * base.height) / base.width;

  useEffect(() => {
    const element = holder.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // The margin reaches one and a half box heights above and below the view, so pages are drawn
    // before they scroll in.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      root: scroller.current,
      rootMargin: '150% 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    if (!near || width <= 0) {
      // Far from the view: free the canvas' memory; it is drawn again when it comes near.
      if (!near) element.replaceChildren();
      return;
    }
    // The old drawing stays (stretched) until the new one is ready, so a zoom does not flash.
    const drawing = drawPdfPage(page, width, height, maxCanvasPixels);
    // A failed or cancelled drawing leaves what the box already holds.
    drawing.done.then(
      () => element.replaceChildren(drawing.canvas),
      () => {},
    );
    return () => drawing.cancel();
  }, [page, width, height, near]);

  return (
    <div
      ref={holder}
      className={styles.pdfPage}
      style={{ width, height }}
      data-page={page.pageNumber}
      aria-label={`第${page.pageNumber}页`}
    />
  );
}
