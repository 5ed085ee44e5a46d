// How every screen shows a configured image or video: the reference itself at once, then the address
// the core answers for it. Answers for a reference that is no longer shown are dropped.
import { useEffect, useState } from 'react';
import { assetsClient } from './assetsClient';

/**
 * Asks for the address of `reference` and hands it to `onAnswer`, unless the returned cancel function was
 * called first. An empty reference needs no lookup and is answered as it is.
 */
export function resolveAssetUrl(reference: string, onAnswer: (url: string) => void): () => void {
  let live = true;
  const answer = reference === '' ? Promise.resolve('') : assetsClient.getUrlWithoutChecksum(reference);
  void answer.then((url) => {
    if (live) onAnswer(url);
  });
  return () => {
    live = false;
  };
}

/** The address to show for `reference`: the reference until the core's answer arrives, then the answer. */
export function useResolvedAssetUrl(reference: string): string {
  const [resolved, setResolved] = useState<{ reference: string; url: string } | undefined>(undefined);
  useEffect(() => resolveAssetUrl(reference, (url) => setResolved({ reference, url })), [reference]);
  return resolved !== undefined && resolved.reference === reference ? resolved.url : reference;
}
