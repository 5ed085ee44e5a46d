// Holds the shown text of a hints or news panel and turns it every minute. The rotation lives in a
// child keyed by the list's content: the same texts delivered again keep the running rotation, new
// texts start a fresh one (and the old timer stops with the old child).
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { listIdentity, pickFirst, pickNext, ROTATION_INTERVAL_MS } from './textRotation';

type Render = (shown: string | undefined) => ReactNode;

function Rotation({ texts, render }: { texts: readonly string[]; render: Render }) {
  // Taken once: this child only ever rotates the list it was created for.
  const [list] = useState(() => [...texts]);
  const [shown, setShown] = useState(() => pickFirst(list));
  const rotates = shown !== undefined;

  useEffect(() => {
    if (!rotates) return;
    const timer = setInterval(() => setShown((current) => pickNext(list, current)), ROTATION_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [list, rotates]);

  return render(shown);
}

export function RotatingText({ texts, children }: { texts: readonly string[]; children: Render }) {
  return <Rotation key={listIdentity(texts)} texts={texts} render={children} />;
}
