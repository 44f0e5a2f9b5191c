/*
 * Renders the text twice in one track and measures the first copy, so that the travel and the
 * duration of the scroll follow from the text's real width.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import styles from './marquee.module.css';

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
  // The second copy's text starts this far right of the first; a 200px text gives a distance of
  // -250px and, at speed 50, a duration of 5s.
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
