// The game view of a server, made ready while the pointer rests on its card: its page configuration
// is asked for, its artwork is fetched and decoded and the page's fonts are loaded, so the view that
// follows a press draws at once in its own letters instead of waiting for its pictures and fonts, and
// without the loading screen in between. Each view is prepared once per page.
import { launcherAPIMember, resolveAssetUrl } from '../../../bridge/clients';
import type { RendererConfig, ViewSummary } from '../../../bridge/contract';
import { isVideoUrl } from '../chrome/backgroundMedia';
import { linksOf } from '../chrome/sideLinks';

interface Prepared {
  views: Set<string>;
  configs: Map<string, RendererConfig>;
  /** Kept referenced, so the decoded pictures stay in the page's memory until the view uses them. */
  held: HTMLImageElement[];
  fontsLoaded: boolean;
}

const noBridge = {};
/** What was prepared, per bridge (known by its member): a page's life has one. */
const byBridge = new WeakMap<object, Prepared>();

function prepared(): Prepared {
  const key = launcherAPIMember('getRendererConfig') ?? noBridge;
  let entry = byBridge.get(key);
  if (!entry) {
    entry = { views: new Set(), configs: new Map(), held: [], fontsLoaded: false };
    byBridge.set(key, entry);
  }
  return entry;
}

/** The page configuration of a view readied under the pointer, once it has arrived. */
export function preparedConfig(viewId: string): RendererConfig | undefined {
  return prepared().configs.get(viewId);
}

/** The icons of the skinned side panel's links, which only a view with a side panel image shows. */
function sideIcons(config: RendererConfig): (string | undefined)[] {
  if (config.SIDE_PANEL_URL === '') return [];
  return [...linksOf(config, 'learn'), ...linksOf(config, 'social')].map((link) => link.skinnedImage);
}

/** The pictures of a view's chrome and play panel, as its page configuration names them. */
export function viewArtwork(config: RendererConfig): string[] {
  return [
    config.ASSETS.background,
    config.TOP_PANEL_URL,
    config.SIDE_PANEL_URL,
    config.SIDE_BUTTON_HOVER_URL,
    ...sideIcons(config),
    config.LOGO_URL,
    config.PLAY_BUTTON_URL,
    config.NEWS_BOX_URL,
    config.NEWS_SCROLLBAR_URL,
  ].filter((url): url is string => typeof url === 'string' && url !== '' && !isVideoUrl(url));
}

/**
 * The page's own fonts, which the selection screen mostly leaves unused: loaded now, the game view is
 * laid out once in its own letters instead of in the system's and again when they arrive.
 */
function loadFonts(state: Prepared): void {
  if (state.fontsLoaded) return;
  state.fontsLoaded = true;
  // A font that cannot be loaded is drawn in the next one of its stack, as it would be anyway.
  document.fonts?.forEach((face) => {
    if (face.status === 'unloaded') face.load().catch(() => {});
  });
}

function decode(url: string): void {
  if (url === '') return;
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  prepared().held.push(image);
  // A picture that cannot be had now is the view's own business when it shows.
  image.decode?.().catch(() => {});
}

/**
 * Both the configured address and the one the core answers for it, which the view then shows from its
 * first frame on.
 */
function warm(reference: string): void {
  decode(reference);
  resolveAssetUrl(reference, (url) => {
    if (url !== reference) decode(url);
  });
}

export function preloadView(view: ViewSummary): void {
  const state = prepared();
  if (view.comingSoon || state.views.has(view.id)) return;
  state.views.add(view.id);
  loadFonts(state);
  if (!isVideoUrl(view.assets.background)) warm(view.assets.background);
  launcherAPIMember('getRendererConfig')?.(view.id)
    .then((config) => {
      state.configs.set(view.id, config);
      for (const url of new Set(viewArtwork(config))) if (url !== view.assets.background) warm(url);
    })
    .catch(() => {});
}
