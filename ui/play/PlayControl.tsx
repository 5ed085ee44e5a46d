// The control of a ready install: Play, with the launch option menu when the view offers more than
// one build, or the disabled Running button while the one allowed client runs.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { Check, ChevronDown, ChevronUp, Play } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useResolvedAssetUrl } from '../../bridge/clients';
import type { LaunchOption } from '../../bridge/contract';
import { cx } from '../shell/theme';
import { controlLook } from './controlLooks';
import { optionAbbreviation } from './launchOptions';
import './play.css';

export interface PlayControlProps {
  options: readonly LaunchOption[];
  selected: LaunchOption | undefined;
  /** A client runs and the view allows only one. */
  blocked: boolean;
  playButtonUrl: string;
  skinned: boolean;
  menuOpen: boolean;
  onMenuOpenChange: (open: boolean) => void;
  onChooseOption: (option: LaunchOption) => void;
  onPlay: () => void;
}

const buttonBase =
  'flex h-14 items-center justify-center gap-2 rounded-xl px-6 text-[17px] font-bold tracking-wide transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-white/60';

export function PlayControl(props: PlayControlProps) {
  const { t } = useTranslation();
  const look = controlLook(props.skinned);
  if (props.blocked) {
    return (
      <button type="button" disabled className={cx(buttonBase, 'w-full cursor-not-allowed', look.idle)}>
        <Play className="h-5 w-5" aria-hidden />
        {t('common.running')}
      </button>
    );
  }
  if (props.options.length > 1) return <PlayWithOptions {...props} />;
  if (props.playButtonUrl !== '') {
    return <PlayImage url={props.playButtonUrl} label={t('common.play')} pulse onPlay={props.onPlay} />;
  }
  return (
    <button
      type="button"
      onClick={props.onPlay}
      style={look.glow}
      className={cx(buttonBase, 'play-pulse w-full', look.primary)}
    >
      <Play className="h-5 w-5 fill-current" aria-hidden />
      {t('common.play')}
    </button>
  );
}

function PlayImage({
  url,
  label,
  pulse,
  onPlay,
}: {
  url: string;
  label: string;
  pulse: boolean;
  onPlay: () => void;
}) {
  const resolved = useResolvedAssetUrl(url);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPlay}
      style={controlLook(true).glow}
      className={cx(
        'group h-[85px] w-[260px] shrink-0 rounded-lg outline-none focus-visible:ring-[3px] focus-visible:ring-[#f4e4cf] focus-visible:ring-offset-2 focus-visible:ring-offset-black/80',
        pulse && 'play-pulse-image',
      )}
    >
      {resolved !== '' && (
        <img
          src={resolved}
          alt=""
          draggable={false}
          className="h-full w-full object-contain transition-[filter,transform] duration-150 select-none group-hover:brightness-110 group-active:scale-[0.98]"
        />
      )}
    </button>
  );
}

function PlayWithOptions({
  options,
  selected,
  playButtonUrl,
  skinned,
  menuOpen,
  onMenuOpenChange,
  onChooseOption,
  onPlay,
}: PlayControlProps) {
  const { t } = useTranslation();
  const look = controlLook(skinned);
  const group = useRef<HTMLDivElement>(null);
  const Chevron = menuOpen ? ChevronDown : ChevronUp;
  const withImage = playButtonUrl !== '';
  const abbreviation = optionAbbreviation(selected);

  return (
    <div ref={group} data-play-group className={cx('flex items-center', withImage ? 'gap-2' : 'w-full')}>
      <DropdownMenu.Root open={menuOpen} onOpenChange={onMenuOpenChange} modal={false}>
        {withImage ? (
          <PlayImage url={playButtonUrl} label={t('common.playNow')} pulse={false} onPlay={onPlay} />
        ) : (
          <button
            type="button"
            onClick={onPlay}
            className={cx(buttonBase, 'min-w-0 flex-1 rounded-r-none border-r-0', look.primary)}
          >
            <Play className="h-5 w-5 fill-current" aria-hidden />
            <span className="truncate">{t('common.playNow')}</span>
          </button>
        )}
        <DropdownMenu.Trigger asChild>
          <button
            type="button"
            data-option-toggle
            // The name begins with what the toggle shows, and says in full which build Play starts.
            aria-label={
              selected
                ? `${abbreviation}, ${t('accessibility.launchOption', { name: selected.name })}`
                : undefined
            }
            className={cx(
              'flex h-14 shrink-0 items-center justify-center gap-1 text-[13px] font-bold tracking-wider transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-white/60',
              withImage
                ? cx('w-14 rounded-xl', look.square)
                : cx('w-[72px] rounded-l-none rounded-r-xl border-l border-l-black/25', look.primary),
            )}
          >
            <span data-abbreviation>{abbreviation}</span>
            <Chevron className="h-4 w-4" strokeWidth={2.5} aria-hidden />
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Content
          side="top"
          align="end"
          sideOffset={8}
          // Presses on Play or on the toggle (and the focus they take) belong to the control; the toggle
          // opens and closes the menu itself.
          onInteractOutside={(event) => {
            if (group.current?.contains(event.target as Node)) event.preventDefault();
          }}
          className={cx('play-menu z-30 min-w-[180px] rounded-xl p-1.5', look.menu)}
        >
          {/* One of the options is chosen, and the menu says which. */}
          <DropdownMenu.RadioGroup value={selected?.key ?? ''}>
            {options.map((option) => (
              <DropdownMenu.RadioItem
                key={option.key}
                value={option.key}
                onSelect={() => onChooseOption(option)}
                className={cx(
                  'flex cursor-pointer items-center justify-between gap-6 rounded-lg px-3 py-2 text-[14px] font-semibold outline-none select-none',
                  look.menuItem,
                )}
              >
                <span>{option.name}</span>
                <span
                  aria-hidden
                  className="flex items-center gap-2 text-[11px] font-bold tracking-wider opacity-70"
                >
                  {optionAbbreviation(option)}
                  <Check
                    className={cx('h-4 w-4', option.key === selected?.key ? 'opacity-100' : 'opacity-0')}
                  />
                </span>
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Root>
    </div>
  );
}
