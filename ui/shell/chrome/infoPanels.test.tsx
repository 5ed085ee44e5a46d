// The hints panel and the news box: the minute rotation, when each shows anything, and when the news
// area scrolls.
import { act, screen } from '@testing-library/react';
import { FakeResizeObserver } from '../../testing/fakeResizeObserver';
import { renderSettled } from '../../testing/renderWithI18n';
import { HintsPanel } from './HintsPanel';
import { NewsBox } from './NewsBox';

const MINUTE = 60_000;
const texts = ['Forge your blade', 'Mind the lava', 'Dragons sleep at noon'];

function shownText(container: HTMLElement): string | null {
  return container.querySelector('p')?.textContent ?? null;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each([
  ['HintsPanel', (list: string[]) => <HintsPanel title="Hints" texts={list} />],
  [
    'NewsBox',
    (list: string[]) => <NewsBox title="News" texts={list} boxUrl="images/box.png" scrollbarUrl="" />,
  ],
])('%s rotation', async (_, panel) => {
  it('shows a random text at once and another one every 60 s, never the same twice in a row', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { container } = await renderSettled(panel(texts));
    // 0.5 of three texts is the second; afterwards 0.5 of the two others.
    expect(shownText(container)).toBe('Mind the lava');
    act(() => {
      vi.advanceTimersByTime(MINUTE - 1);
    });
    expect(shownText(container)).toBe('Mind the lava');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownText(container)).toBe('Dragons sleep at noon');
    act(() => {
      vi.advanceTimersByTime(MINUTE);
    });
    expect(shownText(container)).toBe('Mind the lava');
  });

  it('keeps the rotation when the same texts arrive again, and restarts it for new ones', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { container, rerender } = await renderSettled(panel(texts));
    act(() => {
      vi.advanceTimersByTime(MINUTE / 2);
    });
    await rerender(panel([...texts]));
    act(() => {
      vi.advanceTimersByTime(MINUTE / 2);
    });
    // The first minute ran out although the list was delivered again half-way.
    expect(shownText(container)).toBe('Mind the lava');

    await rerender(panel(['New season', 'New map']));
    expect(shownText(container)).toBe('New season');
    act(() => {
      vi.advanceTimersByTime(MINUTE - 1);
    });
    expect(shownText(container)).toBe('New season');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownText(container)).toBe('New map');
  });

  it.each([
    ['a single text', ['Only hint']],
    ['two equal texts', ['Twice', 'Twice']],
  ])('leaves %s in place', async (__, list) => {
    const { container } = await renderSettled(panel(list));
    const first = shownText(container);
    act(() => {
      vi.advanceTimersByTime(5 * MINUTE);
    });
    expect(shownText(container)).toBe(first);
    expect(first).toBe(list[0]);
  });

  it('runs no timer for an empty list, and stops its timer when it goes away', async () => {
    const empty = await renderSettled(panel([]));
    expect(vi.getTimerCount()).toBe(0);
    empty.unmount();
    const { unmount } = await renderSettled(panel(texts));
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what the panels show', () => {
  it('hints panel: nothing for a title alone', async () => {
    const { container } = await renderSettled(<HintsPanel title="Hints" texts={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('news box: the title alone, and nothing without title or text', async () => {
    const { rerender, container } = await renderSettled(
      <NewsBox title="Patch 1.2" texts={[]} boxUrl="images/box.png" scrollbarUrl="" />,
    );
    expect(screen.getByRole('heading', { name: 'Patch 1.2' })).toBeInTheDocument();
    expect(container.querySelector('p')).toBeNull();
    await rerender(<NewsBox title="" texts={[]} boxUrl="images/box.png" scrollbarUrl="" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('news box: keeps the line breaks of a text', async () => {
    const { container } = await renderSettled(
      <NewsBox title="" texts={['First line\nSecond line']} boxUrl="images/box.png" scrollbarUrl="" />,
    );
    expect(shownText(container)).toBe('First line\nSecond line');
    expect(container.querySelector('p')).toHaveClass('whitespace-pre-line');
  });
});

describe('news box scrolling', () => {
  // jsdom lays nothing out: the test decides how tall the content is and how much of it shows.
  let content = 0;
  let visible = 0;
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => content);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => visible);
  });

  const area = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-scrolls]')!;

  it.each([
    [300, 300, 'false'],
    [301, 300, 'false'],
    [302, 300, 'true'],
  ])('content %s px in %s px visible scrolls: %s', async (height, shown, scrolls) => {
    content = height;
    visible = shown;
    const { container } = await renderSettled(
      <NewsBox title="News" texts={['Long text']} boxUrl="images/box.png" scrollbarUrl="" />,
    );
    expect(area(container)).toHaveAttribute('data-scrolls', scrolls);
  });

  it('measures again when the area changes size and when the text changes', async () => {
    content = 200;
    visible = 300;
    const { container, rerender } = await renderSettled(
      <NewsBox title="News" texts={['Short']} boxUrl="images/box.png" scrollbarUrl="images/thumb.png" />,
    );
    expect(area(container)).toHaveAttribute('data-scrolls', 'false');
    visible = 150;
    act(() => FakeResizeObserver.resize(area(container)));
    expect(area(container)).toHaveAttribute('data-scrolls', 'true');
    content = 100;
    await rerender(
      <NewsBox title="News" texts={['Shorter']} boxUrl="images/box.png" scrollbarUrl="images/thumb.png" />,
    );
    expect(area(container)).toHaveAttribute('data-scrolls', 'false');
  });

  it('wears the scrollbar image on its thumb only when the view has one', async () => {
    const { container, rerender } = await renderSettled(
      <NewsBox title="News" texts={[]} boxUrl="images/box.png" scrollbarUrl="images/thumb.png" />,
    );
    expect(area(container).style.getPropertyValue('--news-thumb')).toBe('url("images/thumb.png")');
    await rerender(<NewsBox title="News" texts={[]} boxUrl="images/box.png" scrollbarUrl="" />);
    expect(area(container).style.getPropertyValue('--news-thumb')).toBe('');
  });
});
