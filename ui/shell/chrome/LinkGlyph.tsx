// The drawn icons of the side panel's links: UI glyphs for the launcher's own links and small marks
// in each network's colour for the social ones. All 24 px.
import { BookOpen, Calendar, Globe, Headset } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Glyph } from './sideLinks';

const SIZE = 24;

function Mark({ children, label }: { children: ReactNode; label: Glyph }) {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true" data-glyph={label}>
      {children}
    </svg>
  );
}

export function LinkGlyph({ glyph }: { glyph: Glyph }) {
  switch (glyph) {
    case 'globe':
      return <Globe size={SIZE} aria-hidden="true" data-glyph={glyph} />;
    case 'book':
      return <BookOpen size={SIZE} aria-hidden="true" data-glyph={glyph} />;
    case 'calendar':
      return <Calendar size={SIZE} aria-hidden="true" data-glyph={glyph} />;
    case 'support':
      return <Headset size={SIZE} aria-hidden="true" data-glyph={glyph} />;
    case 'discord':
      return (
        <Mark label={glyph}>
          <path
            fill="#5865F2"
            d="M6.2 5.6c1.6-.8 3.1-1.2 4.3-1.4l.5 1c.7-.1 1.3-.1 2 0l.5-1c1.2.2 2.7.6 4.3 1.4 1.9 2.9 2.9 6 2.7 9.6-1.4 1.1-3 1.9-4.6 2.3l-1-1.6c.6-.2 1.1-.5 1.6-.8l-.4-.3c-2.8 1.3-5.8 1.3-8.6 0l-.4.3c.5.3 1 .6 1.6.8l-1 1.6c-1.6-.4-3.2-1.2-4.6-2.3-.2-3.6.8-6.7 2.7-9.6Z"
          />
          <circle cx="9.2" cy="11.6" r="1.5" fill="#fff" />
          <circle cx="14.8" cy="11.6" r="1.5" fill="#fff" />
        </Mark>
      );
    case 'facebook':
      return (
        <Mark label={glyph}>
          <circle cx="12" cy="12" r="10" fill="#1877F2" />
          <path
            fill="#fff"
            d="M13.2 22v-7.3h2.4l.4-2.9h-2.8V10c0-.8.3-1.4 1.4-1.4H16V6.1c-.3 0-1.1-.1-2.1-.1-2.1 0-3.5 1.3-3.5 3.6v2.2H8v2.9h2.4V22h2.8Z"
          />
        </Mark>
      );
    case 'instagram':
      return (
        <Mark label={glyph}>
          <rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke="#E1306C" strokeWidth="2" />
          <circle cx="12" cy="12" r="4" fill="none" stroke="#E1306C" strokeWidth="2" />
          <circle cx="17.3" cy="6.7" r="1.2" fill="#E1306C" />
        </Mark>
      );
    case 'x':
      return (
        <Mark label={glyph}>
          <path fill="#fff" d="M4 4h4.6l11.4 16h-4.6L4 4Z" />
          <path
            fill="none"
            stroke="#fff"
            strokeWidth="1.8"
            strokeLinecap="round"
            d="M19 4.5 13.4 10.9M10.6 13.1 5 19.5"
          />
        </Mark>
      );
    case 'twitch':
      return (
        <Mark label={glyph}>
          <path
            fill="#6441a4"
            d="M5 3 3.5 6.5V19h4.3v2.5h2.5L12.8 19h3.7l4.5-4.5V3H5Zm14 10.8-2.8 2.8h-4l-2.5 2.5v-2.5H6.3V5H19v8.8Z"
          />
          <path fill="#6441a4" d="M15.3 7.8h1.8v5h-1.8zM10.8 7.8h1.8v5h-1.8z" />
        </Mark>
      );
    case 'youtube':
      return (
        <Mark label={glyph}>
          <rect x="1.5" y="5" width="21" height="14" rx="4" fill="#FF0000" />
          <path fill="#fff" d="m10 8.8 5.5 3.2-5.5 3.2V8.8Z" />
        </Mark>
      );
  }
}
