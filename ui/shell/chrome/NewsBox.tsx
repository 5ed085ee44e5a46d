// The framed news box of views that bring one: a title and a rotating text in a scroll area that shows
// its scrollbar, skinned with the view's thumb image, only when the text does not fit.
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useResolvedAssetUrl } from '../../../bridge/clients';
import { cssUrl } from '../cssUrl';
import './chrome.css';
import { needsScroll } from './scrollMeasure';
import { RotatingText } from './RotatingText';

export interface NewsBoxProps {
  title: string;
  texts: string[];
  boxUrl: string;
  scrollbarUrl: string;
}

export function NewsBox({ title, texts, boxUrl, scrollbarUrl }: NewsBoxProps) {
  return (
    <RotatingText texts={texts}>
      {(shown) => <NewsFrame title={title} shown={shown} boxUrl={boxUrl} scrollbarUrl={scrollbarUrl} />}
    </RotatingText>
  );
}

interface NewsFrameProps {
  title: string;
  shown: string | undefined;
  boxUrl: string;
  scrollbarUrl: string;
}

function NewsFrame({ title, shown, boxUrl, scrollbarUrl }: NewsFrameProps) {
  const frame = useResolvedAssetUrl(boxUrl);
  const thumb = useResolvedAssetUrl(scrollbarUrl);
  const area = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  const visible = shown !== undefined || title !== '';

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setScrolls(needsScroll(element.scrollHeight, element.clientHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [visible, title, shown]);

  if (!visible) return null;
  const thumbStyle = thumb !== '' ? ({ '--news-thumb': cssUrl(thumb) } as CSSProperties) : undefined;
  return (
    <section className="relative w-full px-6 py-5 font-poppins">
      {frame !== '' && (
        <img
          src={frame}
          alt=""
          draggable={false}
          className="pointer-events-none absolute inset-0 h-full w-full object-fill select-none"
        />
      )}
      <div
        ref={area}
        data-scrolls={scrolls}
        style={thumbStyle}
        className={`news-scroll relative max-h-[min(42vh,352px)] pr-2 ${scrolls ? 'overflow-y-auto' : 'overflow-hidden'} ${thumb !== '' ? 'news-scroll-skinned' : ''}`}
      >
        {title !== '' && (
          <h2 className="text-center text-[16px] font-semibold text-[#e8c272] [text-shadow:0_1px_2px_rgba(0,0,0,0.8)]">
            {title}
          </h2>
        )}
        {shown !== undefined && (
          <p className="mt-2 text-left text-[13px] leading-relaxed whitespace-pre-line text-[#e9e2d6]">
            {shown}
          </p>
        )}
      </div>
    </section>
  );
}
