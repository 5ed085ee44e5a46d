// The title bar's two looks, its buttons, tooltips and drag region.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LauncherAPI } from '../../../bridge/contract';
import { renderWithI18n } from '../../testing/renderWithI18n';
import { TitleBar } from './TitleBar';

type Scope = { launcherAPI?: Partial<LauncherAPI>; assetsAPI?: unknown };
const scope = globalThis as unknown as Scope;

afterEach(() => {
  delete scope.launcherAPI;
});

describe('TitleBar', () => {
  it.each([
    ['plain', '', 'plain'],
    ['hero', 'images/carvellan/TopPanel.png', 'hero'],
  ])('in the %s look sends each window button to the window', async (_, panelUrl, look) => {
    const handleWindowControls = vi.fn();
    scope.launcherAPI = { handleWindowControls };
    const { container } = renderWithI18n(<TitleBar panelUrl={panelUrl} onOpenLauncherSettings={() => {}} />);
    expect(container.querySelector('[data-app-region="drag"]')).toHaveAttribute('data-look', look);
    const user = userEvent.setup();
    for (const name of ['Minimize', 'Maximize/Restore', 'Close']) {
      await user.click(screen.getByRole('button', { name }));
    }
    expect(handleWindowControls.mock.calls).toEqual([['minimize'], ['maximize'], ['close']]);
  });

  it('draws the panel image only in the hero look', () => {
    const { container, rerender } = renderWithI18n(<TitleBar panelUrl="images/carvellan/TopPanel.png" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'images/carvellan/TopPanel.png');
    rerender(<TitleBar panelUrl="" />);
    expect(container.querySelector('img')).toBeNull();
  });

  it('opens the launcher settings, and leaves the button out when asked', async () => {
    const onOpen = vi.fn();
    const { rerender } = renderWithI18n(<TitleBar onOpenLauncherSettings={onOpen} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Launcher Settings' }));
    expect(onOpen).toHaveBeenCalledOnce();
    rerender(<TitleBar onOpenLauncherSettings={onOpen} showSettingsButton={false} />);
    expect(screen.queryByRole('button', { name: 'Launcher Settings' })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('does nothing when the window buttons have no bridge', async () => {
    renderWithI18n(<TitleBar />);
    await expect(
      userEvent.setup().click(screen.getByRole('button', { name: 'Close' })),
    ).resolves.toBeUndefined();
  });

  it('marks the bar as the drag region and every button as outside it', () => {
    const { container } = renderWithI18n(<TitleBar />);
    const bar = container.querySelector('[data-app-region="drag"]')!;
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(4);
    for (const button of buttons) {
      expect(bar.contains(button)).toBe(true);
      expect(button).toHaveAttribute('data-app-region', 'no-drag');
    }
  });

  it('shows the tooltip of the button under the pointer', async () => {
    renderWithI18n(<TitleBar />);
    await userEvent.setup().hover(screen.getByRole('button', { name: 'Minimize' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Minimize');
  });
});
