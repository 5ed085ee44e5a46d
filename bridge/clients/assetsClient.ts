// The page's way to the artwork cache. Whatever goes wrong, the answer is an address the page can load:
// the given one itself.
import type { AssetsAPI, AssetsRequests } from '../contract';
import { bridgeMember } from './globals';
import { pageLogger } from './pageLogger';

async function lookUp<K extends keyof AssetsRequests>(
  member: K,
  args: Parameters<AssetsRequests[K]>,
  failureText: string,
): Promise<string> {
  const remoteUrl = args[0];
  const call = bridgeMember('assetsAPI', member) as ((...given: typeof args) => Promise<string>) | undefined;
  if (!call) return remoteUrl;
  try {
    return await call(...args);
  } catch (failure) {
    pageLogger.error(failureText, failure);
    return remoteUrl;
  }
}

export type AssetsClient = AssetsAPI;

export const assetsClient: AssetsClient = {
  getUrl: (remoteUrl, checksum) =>
    lookUp('getUrl', [remoteUrl, checksum], `Failed to get cached URL for ${remoteUrl}:`),
  getUrlWithoutChecksum: (remoteUrl) =>
    lookUp('getUrlWithoutChecksum', [remoteUrl], `Failed to get cached URL (no checksum) for ${remoteUrl}:`),
};
