// Whether a background address names a video: decided by its last extension, so an address with a
// query part counts as an image until the cache answers a local file that ends in the extension.
const VIDEO_EXTENSION = /\.(mp4|webm|ogg)$/i;

export function isVideoUrl(url: string): boolean {
  return VIDEO_EXTENSION.test(url);
}

/** Opacity of the tint over the background, from a percentage; out-of-range values are held at the ends. */
export function overlayAlpha(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent)) / 100;
}
