// One link of the side panel. With a hover image it is a full-width strip that lights up under the
// pointer; without one it is a rounded button in the theme's colours.
import type { ReactNode } from 'react';
import { useResolvedAssetUrl } from '../../../bridge/clients';

export interface SideLinkButtonProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  hero: boolean;
  hoverBgUrl?: string;
}

const iconCell = 'relative flex w-16 shrink-0 items-center justify-center';

export function SideLinkButton({ icon, label, onClick, hero, hoverBgUrl = '' }: SideLinkButtonProps) {
  const hoverBg = useResolvedAssetUrl(hoverBgUrl);
  if (hoverBgUrl !== '') {
    return (
      <button
        type="button"
        aria-label={label}
        data-look="strip"
        onClick={onClick}
        className="group relative flex h-[46px] min-h-9 w-full shrink cursor-pointer items-center text-left outline-none focus-visible:[box-shadow:inset_0_0_0_2px_#f4e4cf,inset_0_0_0_4px_rgb(0_0_0/0.7)]"
      >
        {hoverBg !== '' && (
          <img
            src={hoverBg}
            alt=""
            draggable={false}
            className="pointer-events-none absolute inset-0 h-full w-full object-fill opacity-0 transition-opacity duration-200 select-none group-hover:opacity-100"
          />
        )}
        <span className={`${iconCell} text-[#e1bc9c]`}>{icon}</span>
        <span className="relative min-w-0 truncate pr-3 font-gabriela text-[15px] text-white [text-shadow:0_1px_2px_rgba(0,0,0,0.8)]">
          {label}
        </span>
      </button>
    );
  }
  const colours = hero
    ? 'text-[#c9bbb0] hover:bg-[#2a2420]/85 hover:text-[#dbd5c7]'
    : 'text-gray-400 hover:bg-gray-700/60 hover:text-white';
  return (
    <button
      type="button"
      aria-label={label}
      data-look="rounded"
      onClick={onClick}
      className={`flex h-12 min-h-9 w-full shrink cursor-pointer items-center rounded-lg text-left text-[14px] font-medium transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-white focus-visible:ring-inset ${colours}`}
    >
      <span className={iconCell}>{icon}</span>
      <span className="min-w-0 truncate pr-3">{label}</span>
    </button>
  );
}
