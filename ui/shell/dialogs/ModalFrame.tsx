// The frame every modal dialog of the game view shares: overlay, centred panel, fade and grow, and the
// closing rules. Radix keeps focus inside the panel, closes on Escape and on a press outside, and gives
// focus back to where it was when the dialog goes away.
//
// A dialog built on it:
//
//   function MyDialog({ hero, onClose }: { hero: boolean; onClose: () => void }) {
//     const { visible, closeThen } = useModalTiming();
//     const close = () => closeThen(onClose);            // or closeThen(onClose, onConfirm)
//     return (
//       <ModalFrame hero={hero} visible={visible} onRequestClose={close}>
//         <ModalHeader hero={hero} title={t('…')} />
//         <ModalBody hero={hero}>…</ModalBody>
//         <ModalFooter hero={hero}>
//           <ModalButton hero={hero} kind="primary" onClick={close}>OK</ModalButton>
//         </ModalFooter>
//       </ModalFrame>
//     );
//   }
//
// Settings dialogs pass `layer="settings"` and their own `panelClassName` (size, layout) and may lay out
// the panel as they like; `ModalTitle` names the dialog for assistive technology when they skip the header.
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { returnFocus } from '../focusReturn';
import { cx, layers, palette } from '../theme';
import type { ModalLayer } from '../theme';

/** A new dialog is drawn invisible and turns visible this much later, so its fade-in runs. */
export const MODAL_OPEN_DELAY_MS = 10;
/** Length of the fade in and out; a closing dialog reports its outcome when the fade has ended. */
export const MODAL_FADE_MS = 300;

/**
 * The visibility of one modal dialog: false at first, true after the opening delay. `closeThen` fades
 * the dialog out, runs `atOnce` when the fade starts and `done` when it has ended; only the first request
 * counts, so a second press during the fade reports nothing. Timers die with the dialog.
 */
export function useModalTiming(): {
  visible: boolean;
  closeThen: (done: () => void, atOnce?: () => void) => void;
} {
  const [visible, setVisible] = useState(false);
  const closing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const opening = setTimeout(() => setVisible(true), MODAL_OPEN_DELAY_MS);
    return () => {
      clearTimeout(opening);
      clearTimeout(closeTimer.current);
    };
  }, []);
  const closeThen = useCallback((done: () => void, atOnce?: () => void) => {
    if (closing.current) return;
    closing.current = true;
    atOnce?.();
    setVisible(false);
    closeTimer.current = setTimeout(done, MODAL_FADE_MS);
  }, []);
  return { visible, closeThen };
}

const fade = 'transition-[opacity,scale] duration-300 ease-in-out';

export interface ModalFrameProps {
  hero: boolean;
  visible: boolean;
  /** Escape, the close mark and a press outside the panel all end here. */
  onRequestClose: () => void;
  layer?: ModalLayer;
  /** Size and layout of the panel; the notice dialogs' 480 px by default. */
  panelClassName?: string;
  children: ReactNode;
}

export function ModalFrame({
  hero,
  visible,
  onRequestClose,
  layer = 'confirm',
  panelClassName = 'w-[480px]',
  children,
}: ModalFrameProps) {
  const look = palette(hero);
  // Radix hands focus back to a trigger; these dialogs open from events and from other dialogs, so the
  // frame remembers what had focus when it appeared and gives focus back to that.
  const [returnFocusTo] = useState(() => document.activeElement);
  const panel = useRef<HTMLDivElement>(null);
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) onRequestClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          data-testid="modal-overlay"
          className={cx(
            'fixed inset-0 grid place-items-center select-none',
            layers[layer],
            look.overlay,
            fade,
            visible ? 'opacity-100' : 'opacity-0',
          )}
        >
          <Dialog.Content
            ref={panel}
            aria-describedby={undefined}
            onOpenAutoFocus={(event) => {
              // The dialog's main action (or its first field) takes the focus, never the close mark, so
              // Enter does what the player came to do; without one enabled, its fallback, else Radix's pick.
              const target =
                panel.current?.querySelector<HTMLElement>('[data-autofocus]:not(:disabled)') ??
                panel.current?.querySelector<HTMLElement>('[data-autofocus-fallback]');
              if (!target) return;
              event.preventDefault();
              target.focus();
            }}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              if (returnFocusTo instanceof HTMLElement && returnFocusTo.isConnected)
                returnFocus(returnFocusTo);
            }}
            data-visible={visible}
            className={cx(
              'relative flex max-h-[90vh] max-w-[92vw] flex-col overflow-hidden rounded-xl outline-none',
              look.panel,
              fade,
              visible ? 'scale-100 opacity-100' : 'scale-95 opacity-0',
              panelClassName,
            )}
          >
            {children}
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const ModalTitle = Dialog.Title;

/** The close mark: the same way out as Escape. */
export function ModalCloseMark({ hero, size = 24 }: { hero: boolean; size?: number }) {
  const { t } = useTranslation();
  return (
    <Dialog.Close
      aria-label={t('titleBar.close')}
      className={cx('rounded-md p-1 transition-colors', palette(hero).closeMark)}
    >
      <X size={size} aria-hidden />
    </Dialog.Close>
  );
}

export function ModalHeader({ hero, title }: { hero: boolean; title: string }) {
  const look = palette(hero);
  return (
    <div className={cx('flex items-center justify-between border-b px-6 py-4', look.divider)}>
      <Dialog.Title className={cx('text-xl font-semibold', look.primaryText)}>{title}</Dialog.Title>
      <ModalCloseMark hero={hero} />
    </div>
  );
}

export function ModalBody({
  hero,
  className = 'px-6 py-5',
  children,
}: {
  hero: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={cx('text-base leading-relaxed whitespace-pre-line', palette(hero).bodyText, className)}>
      {children}
    </div>
  );
}

export function ModalFooter({
  hero,
  align = 'end',
  children,
}: {
  hero: boolean;
  align?: 'end' | 'center';
  children: ReactNode;
}) {
  return (
    <div
      className={cx(
        'flex gap-4 px-6 py-4',
        align === 'end' ? 'justify-end' : 'justify-center',
        palette(hero).footer,
      )}
    >
      {children}
    </div>
  );
}

export function ModalButton({
  hero,
  kind,
  onClick,
  className = 'px-6',
  children,
}: {
  hero: boolean;
  kind: 'primary' | 'secondary';
  onClick: () => void;
  className?: string;
  children: ReactNode;
}) {
  const look = palette(hero);
  return (
    <button
      type="button"
      onClick={onClick}
      // The primary button is the dialog's main action: it takes the focus when the dialog opens.
      data-autofocus={kind === 'primary' || undefined}
      className={cx(
        'rounded-md py-2 text-sm transition-colors',
        kind === 'primary' ? cx(look.primaryButton, 'font-bold') : cx(look.secondaryButton, 'font-semibold'),
        className,
      )}
    >
      {children}
    </button>
  );
}
