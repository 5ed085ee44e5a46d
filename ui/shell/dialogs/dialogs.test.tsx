// The notice dialogs: when each callback fires relative to the fade, that every way out of a modal
// behaves alike, that focus stays inside and comes back, and the two looks.
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import '../../i18n';
import { ClearCacheConfirmDialog } from './ClearCacheConfirmDialog';
import { CheckingNotice } from './CheckingNotice';
import { NoUpdatesDialog } from './NoUpdatesDialog';
import { RepairCompleteNotice } from './RepairCompleteNotice';
import { RepairConfirmDialog } from './RepairConfirmDialog';

function panel(): HTMLElement {
  return screen.getByRole('dialog');
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('modal timings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a new dialog turns visible 10 ms after it is drawn', () => {
    render(<NoUpdatesDialog hero onClose={() => {}} />);
    expect(panel()).toHaveAttribute('data-visible', 'false');
    advance(9);
    expect(panel()).toHaveAttribute('data-visible', 'false');
    advance(1);
    expect(panel()).toHaveAttribute('data-visible', 'true');
  });

  it('removing a dialog before it turned visible drops the pending step', () => {
    const failures = vi.spyOn(console, 'error');
    const { unmount } = render(<NoUpdatesDialog hero onClose={() => {}} />);
    unmount();
    advance(50);
    expect(failures).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    {
      name: 'repair confirm: the primary button reports at once, the close after the fade',
      dialog: (props: Props) => <RepairConfirmDialog {...props} />,
      button: 'Start Repair',
      atOnce: ['confirm'],
      afterFade: ['confirm', 'close'],
    },
    {
      name: 'clear-cache confirm: the primary button reports after the fade, in place of the close',
      dialog: (props: Props) => <ClearCacheConfirmDialog {...props} />,
      button: 'Clear',
      atOnce: [],
      afterFade: ['confirm'],
    },
    {
      name: 'no-updates: its button closes after the fade',
      dialog: (props: Props) => <NoUpdatesDialog {...props} />,
      button: 'OK',
      atOnce: [],
      afterFade: ['close'],
    },
  ])('$name', ({ dialog, button, atOnce, afterFade }) => {
    const calls: string[] = [];
    render(
      dialog({ hero: true, onClose: () => calls.push('close'), onConfirm: () => calls.push('confirm') }),
    );
    advance(10);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(calls).toEqual(atOnce);
    expect(panel()).toHaveAttribute('data-visible', 'false');
    advance(299);
    expect(calls).toEqual(atOnce);
    advance(1);
    expect(calls).toEqual(afterFade);
    // A second press during or after the fade reports nothing more.
    fireEvent.click(screen.getByRole('button', { name: button }));
    advance(600);
    expect(calls).toEqual(afterFade);
  });

  const exits = {
    'the secondary button': () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
    'the close mark': () => fireEvent.click(screen.getByRole('button', { name: 'Close' })),
    Escape: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    'a press outside the panel': () => {
      const overlay = screen.getByTestId('modal-overlay');
      fireEvent.pointerDown(overlay);
      fireEvent.click(overlay);
    },
  };
  const dialogs = {
    'repair confirm': (props: Props) => <RepairConfirmDialog {...props} />,
    'clear-cache confirm': (props: Props) => <ClearCacheConfirmDialog {...props} />,
    'no-updates': (props: Props) => <NoUpdatesDialog {...props} />,
  };
  const cases = Object.entries(dialogs).flatMap(([dialog, draw]) =>
    Object.entries(exits)
      .filter(([exit]) => !(dialog === 'no-updates' && exit === 'the secondary button'))
      .map(([exit, press]) => ({ dialog, exit, draw, press })),
  );

  it.each(cases)('$dialog: $exit fades out, then closes without confirming', async ({ draw, press }) => {
    const calls: string[] = [];
    render(draw({ hero: false, onClose: () => calls.push('close'), onConfirm: () => calls.push('confirm') }));
    advance(10);
    // The dialog library settles a press outside on the click that follows it, a microtask later.
    await act(async () => press());
    advance(299);
    expect(calls).toEqual([]);
    advance(1);
    expect(calls).toEqual(['close']);
  });

  it('a press inside the panel does not close it', async () => {
    const onClose = vi.fn();
    render(<NoUpdatesDialog hero onClose={onClose} />);
    advance(10);
    const text = screen.getByText(/latest version/);
    await act(async () => {
      fireEvent.pointerDown(text);
      fireEvent.click(text);
    });
    advance(600);
    expect(onClose).not.toHaveBeenCalled();
    expect(panel()).toHaveAttribute('data-visible', 'true');
  });
});

type Props = { hero: boolean; onClose: () => void; onConfirm: () => void };

describe('focus', () => {
  it('stays inside an open modal and returns where it was when the dialog goes away', async () => {
    const user = userEvent.setup();
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          <button type="button">Elsewhere</button>
          {open && <RepairConfirmDialog hero onClose={() => setOpen(false)} onConfirm={() => {}} />}
        </>
      );
    }
    render(<Host />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    for (let step = 0; step < 5; step++) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus());
  });
});

describe('the focus on opening', () => {
  it.each([
    [
      'the repair confirm dialog',
      <RepairConfirmDialog key="r" hero onClose={() => {}} onConfirm={() => {}} />,
      'Start Repair',
    ],
    [
      'the clear-cache confirm dialog',
      <ClearCacheConfirmDialog key="c" hero={false} onClose={() => {}} onConfirm={() => {}} />,
      'Clear',
    ],
    ['the no-updates dialog', <NoUpdatesDialog key="n" hero onClose={() => {}} />, 'OK'],
  ])('%s opens on its main action, not on its close mark', async (_name, dialog, action) => {
    render(dialog);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: action })).toHaveFocus());
  });
});

describe('looks', () => {
  it.each([
    { hero: true, overlay: 'bg-[#0b0909]/75', primary: 'bg-[#e1bc9c]' },
    { hero: false, overlay: 'bg-black/70', primary: 'bg-[#facc15]' },
  ])(
    'repair confirm with hero $hero: overlay $overlay, primary button $primary',
    ({ hero, overlay, primary }) => {
      render(<RepairConfirmDialog hero={hero} onClose={() => {}} onConfirm={() => {}} />);
      expect(screen.getByTestId('modal-overlay').className).toContain(overlay);
      expect(screen.getByRole('button', { name: 'Start Repair' }).className).toContain(primary);
    },
  );
});

describe('notices', () => {
  it.each([
    { name: 'checking notice', draw: (onClose: () => void) => <CheckingNotice hero onClose={onClose} /> },
    {
      name: 'repair complete notice',
      draw: (onClose: () => void) => <RepairCompleteNotice hero={false} onClose={onClose} />,
    },
  ])('$name: a polite status whose close mark reports at once', ({ draw }) => {
    const onClose = vi.fn();
    render(draw(onClose));
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
