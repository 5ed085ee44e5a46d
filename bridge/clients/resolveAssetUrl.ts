// How every screen shows a configured image or video: the address the core last answered for it when
// there is one (a card under the pointer asks for its game view's pictures before the press), else the
// reference itself at once; then the address the core answers now. Answers for a reference that is no
// longer shown are dropped.
import { useEffect, useState } from 'react';
import { assetsClient } from './assetsClient';
import { bridgeMember } from './globals';

const noBridge = {};
/** The core's last answer for each reference, per bridge (known by its member): a page's life has one. */
const byBridge = new WeakMap<object, Map<string, string>>();

function lastAnswers(): Map<string, string> {
  const key = bridgeMember('assetsAPI', 'getUrlWithoutChecksum') ?? noBridge;
  let answers = byBridge.get(key);
  if (!answers) {
    answers = new Map();
    byBridge.set(key, answers);
  }
  return answers;
}

/** The address the core last answered for `reference`, if it has answered. */
export function lastAnswerFor(reference: string): string | undefined {
  return reference === '' ? '' : lastAnswers().get(reference);
}

function ask(reference: string): Promise<string> {
  const answers = lastAnswers();
  return assetsClient.getUrlWithoutChecksum(reference).then((url) => {
    answers.set(reference, url);
    return url;
  });
}

/**
 * Asks for the address of `reference` and hands it to `onAnswer`, unless the returned cancel function was
 * called first. An empty reference needs no lookup and is answered as it is.
 */
export function resolveAssetUrl(reference: string, onAnswer: (url: string) => void): () => void {
  let live = true;
  const answer = reference === '' ? Promise.resolve('') : ask(reference);
  void answer.then((url) => {
    if (live) onAnswer(url);
  });
  return () => {
    live = false;
  };
}

interface Shown {
  reference: string;
  url: string;
}

/** The address to show for `reference`: the last known answer or the reference, then the core's answer. */
export function useResolvedAssetUrl(reference: string): string {
  const [resolved, setResolved] = useState<Shown | undefined>(() => {
    const known = lastAnswerFor(reference);
    return known === undefined ? undefined : { reference, url: known };
  });
  useEffect(
    () =>
      resolveAssetUrl(reference, (url) =>
        // The same address again draws nothing new.
        setResolved((shown) =>
          shown?.reference === reference && shown.url === url ? shown : { reference, url },
        ),
      ),
    [reference],
  );
  if (resolved !== undefined && resolved.reference === reference) return resolved.url;
  return lastAnswerFor(reference) ?? reference;
}
