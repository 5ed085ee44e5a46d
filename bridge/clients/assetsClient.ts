// The page's way to the artwork cache. Whatever goes wrong, the answer is an address the page can load:
// the given one itself.
import { bridgeMember } from './globals';
import { pageLogger } from './pageLogger';

async function lookUp(
  member: string,
  args: string[],
  remoteUrl: string,
  failureText: string,
): Promise<string> {
  const call = bridgeMember('assetsAPI', member);
  if (!call) return remoteUrl;
  try {
    return (await call(...args)) as string;
  } catch (failure) {
    pageLogger.error(failureText, failure);
    return remoteUrl;
  }
}

export const assetsClient = {
  getUrl: (remoteUrl: string, checksum: string): Promise<string> =>
    lookUp('getUrl', [remoteUrl, checksum], remoteUrl, `Failed to get cached URL for ${remoteUrl}:`),
  getUrlWithoutChecksum: (remoteUrl: string): Promise<string> =>
    lookUp(
      'getUrlWithoutChecksum',
      [remoteUrl],
      remoteUrl,
      `Failed to get cached URL (no checksum) for ${remoteUrl}:`,
    ),
};

export type AssetsClient = typeof assetsClient;
