// A stand-in for Ubuntu's Chromium snap, which cannot be installed here: the real Chromium, started
// in a mount namespace where every hidden folder of the home folder is an empty, read-only folder,
// as the snap's confinement makes them (the launcher's data and cache folders among them). Like the
// snap, it fails at once with a profile there and cannot read a page from there. It sits in a
// snap/bin folder as the snap's commands do.
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findBrowser } from '../../../core/shell/chromium/browserPath';

function script(browser: string): string {
  return `#!/bin/sh
# Stand-in for a snap-confined Chromium (see tools/package/testing/snapStandIn.ts).
exec unshare --mount --propagation private sh -c '
for hidden in "$HOME"/.[!.]*; do
  if [ -d "$hidden" ]; then mount -t tmpfs -o ro,mode=0 none "$hidden" || exit 90; fi
done
exec "$0" "$@"' ${JSON.stringify(browser)} "$@"
`;
}

/** Writes the stand-in as `<folder>/snap/bin/chromium`; answers the folder to put first on PATH. */
export async function writeSnapStandIn(folder: string): Promise<string> {
  const bin = join(folder, 'snap', 'bin');
  await mkdir(bin, { recursive: true });
  // The real browser, found before the stand-in's folder comes first on the PATH.
  const browser = findBrowser(process.platform, process.env).found;
  if (!browser) throw new Error('No Chromium to stand in for a snap.');
  await writeFile(join(bin, 'chromium'), script(browser));
  await chmod(join(bin, 'chromium'), 0o755);
  return bin;
}
