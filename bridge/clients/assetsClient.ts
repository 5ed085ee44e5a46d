// The page's way to the artwork cache. Whatever goes wrong, the answer is an address the page can load:
// the given one itself.
import type { ClientAPI } from '../contract';
import { clientFor } from './clientFor';
import { pageLogger } from './pageLogger';

export type AssetsClient = ClientAPI<'assetsAPI'>;

const assets = clientFor('assetsAPI');

async function orAddress(
  lookUp: () => Promise<string>,
  remoteUrl: string,
  failureText: string,
): Promise<string> {
  try {
    return await lookUp();
  } catch (failure) {
    pageLogger.error(failureText, failure);
    return remoteUrl;
  }
}

export const assetsClient: AssetsClient = {
  getUrl: (remoteUrl, checksum) =>
    orAddress(
      () => assets.getUrl(remoteUrl, checksum),
      remoteUrl,
      `Failed to get cached URL for ${remoteUrl}:`,
    ),
  getUrlWithoutChecksum: (remoteUrl) =>
    orAddress(
      () => assets.getUrlWithoutChecksum(remoteUrl),
      remoteUrl,
      `Failed to get cached URL (no checksum) for ${remoteUrl}:`,
    ),
};
