// One server card: the frame, the character at rest and under the pointer, and the coming-soon badge.
// The pointer-over look is pure CSS (group-hover), so the card holds no state and answers the pointer
// within one short transition.
import type { CSSProperties } from 'react';
import type { ViewSummary } from '../../../bridge/contract';
import { cardElementId, cardTheme, characterTransform, rgba } from './cardTheme';
import type { CardTheme } from './cardTheme';
import { preloadView } from './preloadView';

/** Every pointer-over change finishes well inside 70 ms. */
export const HOVER_TRANSITION_MS = 60;

export const COMING_SOON_BADGE_URL = 'images/coming_soon_attachment_with_text.png';

const transition = ['transform', 'opacity', 'filter']
  .map((property) => `${property} ${HOVER_TRANSITION_MS}ms ease-out`)
  .join(', ');

type Vars = CSSProperties & Record<`--${string}`, string>;

function frameStyle(theme: CardTheme): Vars {
  return {
    transition,
    '--glow-rest': `drop-shadow(0 0 6px ${rgba(theme.glow, 0.35)})`,
    '--glow-hover': `drop-shadow(0 0 14px ${rgba(theme.glow, 0.95)}) drop-shadow(0 0 34px ${rgba(theme.glow, 0.7)})`,
  };
}

function characterStyle(theme: CardTheme): Vars {
  const placement = theme.placement;
  const fitted: CSSProperties =
    placement.kind === 'fitted'
      ? {
          width: `${placement.widthFraction * 100}%`,
          left: `${((1 - placement.widthFraction) / 2) * 100}%`,
          right: 'auto',
        }
      : {};
  return {
    transition,
    ...fitted,
    '--pose-rest': characterTransform(placement, false),
    '--pose-hover': characterTransform(placement, true),
  };
}

const layer = 'pointer-events-none absolute inset-0 h-full w-full select-none object-contain object-bottom';
const character = `${layer} origin-bottom [transform:var(--pose-rest)] group-hover:[transform:var(--pose-hover)]`;

export function ServerCard({ view, onSelect }: { view: ViewSummary; onSelect: (viewId: string) => void }) {
  const id = cardElementId(view.id);
  const theme = cardTheme(id);
  const { cardBackground, cardBackgroundNormal, cardBackgroundHover } = view.assets;
  const poseStyle = characterStyle(theme);
  return (
    <button
      type="button"
      id={id}
      aria-label={view.name}
      disabled={view.comingSoon}
      onClick={() => onSelect(view.id)}
      // The pointer on a card, or the keyboard's focus, is a likely press: its view gets ready meanwhile.
      onPointerEnter={() => preloadView(view)}
      onFocus={() => preloadView(view)}
      className="group relative block aspect-[409/699] w-full cursor-pointer rounded-md bg-transparent p-0 outline-none focus-visible:ring-2 focus-visible:ring-white/70 disabled:cursor-not-allowed"
    >
      <img
        src={cardBackground}
        alt={view.name}
        draggable={false}
        style={frameStyle(theme)}
        className={`${layer} [filter:var(--glow-rest)] group-hover:[filter:var(--glow-hover)]`}
      />
      {cardBackgroundNormal !== undefined && (
        <img
          src={cardBackgroundNormal}
          alt={view.name}
          draggable={false}
          style={poseStyle}
          className={character}
        />
      )}
      <img
        src={cardBackgroundHover}
        alt={view.name}
        draggable={false}
        data-layer="character-hover"
        style={poseStyle}
        className={`${character} opacity-0 group-hover:opacity-100`}
      />
      {view.comingSoon && (
        <img
          src={COMING_SOON_BADGE_URL}
          alt="Coming Soon"
          draggable={false}
          className="pointer-events-none absolute bottom-[22%] left-1/2 w-[66%] -translate-x-[13%] select-none drop-shadow-[0_6px_10px_rgba(0,0,0,0.85)]"
        />
      )}
    </button>
  );
}
