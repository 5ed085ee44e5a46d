// The server selection screen with views as the core lists them.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ViewSummary } from '../../../bridge/contract';
import { renderWithI18n } from '../../testing/renderWithI18n';
import { ServerSelectScreen } from './ServerSelectScreen';

function view(id: string, overrides: Partial<ViewSummary> = {}): ViewSummary {
  return {
    id,
    name: id[0]!.toUpperCase() + id.slice(1),
    comingSoon: false,
    assets: {
      cardBackground: `images/${id}/btn_${id}.png`,
      cardBackgroundNormal: `images/${id}/normal.png`,
      cardBackgroundHover: `images/${id}/hover.png`,
      background: 'background.png',
    },
    ...overrides,
  };
}

afterEach(() => vi.useRealTimers());

describe('ServerSelectScreen', () => {
  it('shows header, signs and footer with the current year, and no cards, before the views arrive', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-04T12:00:00'));
    const { container } = renderWithI18n(<ServerSelectScreen views={[]} onSelectView={() => {}} />);
    expect(screen.getByRole('heading', { name: 'SELECT A SERVER' })).toBeInTheDocument();
    expect(screen.getByText('The call of adventure beckons.')).toBeInTheDocument();
    expect(screen.getByRole('contentinfo').textContent).toMatch(/Talmer Works.*2031$/);
    expect(container.querySelectorAll('[data-sign]')).toHaveLength(3);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('lists every view in order, with its element id, further views in further rows', () => {
    const ids = ['carvellan', 'brimvale', 'kaldoran', 'dunmere', 'ashgrove'];
    renderWithI18n(<ServerSelectScreen views={ids.map((id) => view(id))} onSelectView={() => {}} />);
    expect(screen.getAllByRole('button').map((card) => card.id)).toEqual(ids.map((id) => `server_btn_${id}`));
  });

  it('selects an open server and ignores one that is coming soon', async () => {
    const onSelectView = vi.fn();
    renderWithI18n(
      <ServerSelectScreen
        views={[view('carvellan'), view('kaldoran', { comingSoon: true })]}
        onSelectView={onSelectView}
      />,
    );
    const user = userEvent.setup();
    const closed = document.getElementById('server_btn_kaldoran')!;
    expect(closed).toBeDisabled();
    await user.click(closed);
    expect(onSelectView).not.toHaveBeenCalled();
    await user.click(document.getElementById('server_btn_carvellan')!);
    expect(onSelectView).toHaveBeenCalledExactlyOnceWith('carvellan');
  });

  it.each([
    ['an open server with both characters', view('brimvale'), ['btn_brimvale', 'normal', 'hover'], false],
    [
      'a server without a character at rest',
      view('carvellan', { assets: { ...view('carvellan').assets, cardBackgroundNormal: undefined } }),
      ['btn_carvellan', 'hover'],
      false,
    ],
    [
      'a server coming soon',
      view('kaldoran', { comingSoon: true }),
      ['btn_kaldoran', 'normal', 'hover'],
      true,
    ],
  ])('draws the layers of %s', (_, summary, layers, badge) => {
    const { container } = renderWithI18n(<ServerSelectScreen views={[summary]} onSelectView={() => {}} />);
    const card = within(container.querySelector('button')!);
    const named = card.getAllByRole('img', { name: summary.name });
    expect(named.map((image) => image.getAttribute('src')!.replace(/.*\/|\.png$/g, ''))).toEqual(layers);
    expect(card.queryByRole('img', { name: 'Coming Soon' }) !== null).toBe(badge);
  });

  it('gives each card its glow colour and places Dunmere by width', () => {
    const { container } = renderWithI18n(
      <ServerSelectScreen views={[view('carvellan'), view('dunmere')]} onSelectView={() => {}} />,
    );
    const frame = (id: string) => container.querySelector<HTMLElement>(`#server_btn_${id} img`)!;
    expect(frame('carvellan').style.getPropertyValue('--glow-hover')).toContain('rgba(225, 136, 88');
    expect(frame('dunmere').style.getPropertyValue('--glow-hover')).toContain('rgba(92, 232, 188');
    const dunmereCharacter = container.querySelector<HTMLElement>(
      '#server_btn_dunmere [data-layer="character-hover"]',
    )!;
    expect(dunmereCharacter.style.width).toBe('95%');
  });
});
