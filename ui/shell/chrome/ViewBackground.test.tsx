// The hero theme's backdrop: image or video by the address's extension, through the asset cache, and
// the tint over it.
import { act } from '@testing-library/react';
import type { AssetsAPI } from '../../../bridge/contract';
import { renderSettled } from '../../testing/renderWithI18n';
import { ViewBackground } from './ViewBackground';
import { isVideoUrl } from './backgroundMedia';

type Scope = { assetsAPI?: Partial<AssetsAPI> };
const scope = globalThis as unknown as Scope;
afterEach(() => delete scope.assetsAPI);

describe('isVideoUrl', () => {
  it.each([
    ['images/carvellan/background.png', false],
    ['images/intro.mp4', true],
    ['images/INTRO.MP4', true],
    ['https://cdn.test/clip.WebM', true],
    ['file:///cache/abc.ogg', true],
    ['https://cdn.test/clip.mp4?v=2', false],
    ['https://cdn.test/mp4', false],
    ['images/clip.mp4.png', false],
  ])('%s: %s', async (url, video) => expect(isVideoUrl(url)).toBe(video));
});

describe('ViewBackground', () => {
  it('shows a looping muted video that starts by itself', async () => {
    const { container } = await renderSettled(
      <ViewBackground background="images/intro.MP4" overlayOpacity={15} />,
    );
    const video = container.querySelector('video')!;
    expect(video).toHaveAttribute('src', 'images/intro.MP4');
    expect(video.autoplay && video.loop && video.muted).toBe(true);
    expect(video).toHaveAttribute('playsinline');
  });

  it('turns into a video when the cache answers a local file for an address with a query part', async () => {
    let answer!: (url: string) => void;
    scope.assetsAPI = { getUrlWithoutChecksum: () => new Promise<string>((done) => (answer = done)) };
    const { container } = await renderSettled(
      <ViewBackground background="https://cdn.test/clip.mp4?v=2" overlayOpacity={15} />,
    );
    expect(container.querySelector('video')).toBeNull();
    expect(container.querySelector<HTMLElement>('[data-layer="image"]')!.style.backgroundImage).toContain(
      'clip.mp4?v=2',
    );
    await act(async () => answer('file:///cache/4f2a.mp4'));
    expect(container.querySelector('video')).toHaveAttribute('src', 'file:///cache/4f2a.mp4');
  });

  it('shows nothing but the tint when the cache has no such file', async () => {
    scope.assetsAPI = { getUrlWithoutChecksum: async () => '' };
    const { container } = await renderSettled(
      <ViewBackground background="images/missing.png" overlayOpacity={15} />,
    );
    await act(async () => {});
    expect(container.querySelector('video, [data-layer="image"]')).toBeNull();
    expect(container.querySelector('[data-layer="overlay"]')).not.toBeNull();
  });

  it.each([
    [0, '0'],
    [15, '0.15'],
    [100, '1'],
  ])('tints with %s%% of #282244', async (percent, opacity) => {
    const { container } = await renderSettled(
      <ViewBackground background="bg.png" overlayOpacity={percent} />,
    );
    expect(container.querySelector<HTMLElement>('[data-layer="overlay"]')!.style.opacity).toBe(opacity);
  });

  it('stays out of the way of the pointer and of assistive technology', async () => {
    const { container } = await renderSettled(<ViewBackground background="bg.png" overlayOpacity={15} />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });
});
