// What the launcher download takes from the network and leaves on disk: redirects by the updater's
// rules, never more than the signed size, at most one download kept, and the file name as written.
import { writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import { state } from '../base/state';
import { INSTALLER, installer, useSelfUpdateFixture } from '../testing/selfUpdateFixture';
import { startLauncherUpdate } from './selfUpdate';
import { setUpdaterTiming } from './timing';
import { VERIFY_DIGEST_MISMATCH, VERIFY_SIZE_MISMATCH } from './verify';

const f = useSelfUpdateFixture();

function redirect(from: string, to: string, status = 302): void {
  f.server.setHandler(from, (_request, response) => {
    response.writeHead(status, { Location: to });
    response.end();
  });
}

describe('redirects of the installer address', () => {
  it('follows a release host that hands the download to another host, and opens the installer', async () => {
    const cdn = await startDeploymentServer();
    try {
      cdn.setBytes('/files/carvellan-launcher-1.0.6-setup.sh', installer);
      const released = '/release/carvellan-launcher-1.0.6-setup.sh';
      redirect(released, '/hop/carvellan-launcher-1.0.6-setup.sh', 301);
      redirect(
        '/hop/carvellan-launcher-1.0.6-setup.sh',
        `${cdn.url}/files/carvellan-launcher-1.0.6-setup.sh`,
        307,
      );
      await f.offer(f.signed({ url: f.at(released) }));
      await startLauncherUpdate();
      expect(f.harness.shell.errorBoxes()).toEqual([]);
      expect(basename(f.harness.shell.openedPaths[0]!)).toBe('carvellan-launcher-1.0.6-setup.sh');
      expect(cdn.requestCount('/files/carvellan-launcher-1.0.6-setup.sh')).toBe(1);
    } finally {
      await cdn.close();
    }
  });

  it.each([
    {
      what: 'a redirect to a data: address',
      to: 'data:text/plain,hello',
      detail: 'Refusing a redirect to data:',
    },
    {
      what: 'a redirect to an ftp: address',
      to: 'ftp://127.0.0.1/setup.sh',
      detail: 'Refusing a redirect to ftp:',
    },
    { what: 'redirects without end', to: INSTALLER, detail: 'Server responded with 302' },
  ])('refuses $what, and nothing is left on disk', async ({ to, detail }) => {
    redirect(INSTALLER, to);
    await f.offer();
    await startLauncherUpdate();
    expect(f.harness.shell.openedPaths).toEqual([]);
    expect(f.harness.shell.errorBoxes()[0]?.content).toContain(detail);
    expect(await f.logText()).toContain('[ERROR] Failed to start launcher update download');
    expect(await f.downloads()).toEqual([]);
    // The hop limit of the updater: the first request and five redirects followed.
    if (to === INSTALLER) expect(f.server.requestCount(INSTALLER)).toBe(6);
  });
});

describe('the signed size bounds the download', () => {
  it('stops an endless body at the signed size, writes no more, and removes what it wrote', async () => {
    let sent = 0;
    f.server.setHandler(INSTALLER, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const more = (): void => {
        while (!response.destroyed && response.write(installer.subarray(0, 64 * 1024))) sent += 64 * 1024;
        if (!response.destroyed) response.once('drain', more);
      };
      more();
    });
    await f.offer();
    await startLauncherUpdate();
    expect(f.harness.shell.openedPaths).toEqual([]);
    expect(f.harness.shell.errorBoxes()[0]?.content).toContain(VERIFY_SIZE_MISMATCH);
    expect(await f.downloads()).toEqual([]);
    // Socket buffers may hold a few chunks more; an unbounded download would go on for gigabytes.
    expect(sent).toBeLessThan(installer.length + 16 * 1024 * 1024);
  });

  it('refuses a body announced at another size than the signed one before writing any of it', async () => {
    f.server.setHandler(INSTALLER, (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(installer.length + 1) });
      response.end(Buffer.concat([installer, Buffer.from('!')]));
    });
    await f.offer();
    await startLauncherUpdate();
    expect(f.harness.shell.errorBoxes()[0]?.content).toContain(VERIFY_SIZE_MISMATCH);
    expect(await f.logText()).toContain(
      `[ERROR] Launcher update refused, the installer failed verification: ${VERIFY_SIZE_MISMATCH}`,
    );
    expect(await f.downloads()).toEqual([]);
  });

  it('ends a download whose body stops coming with the stall time-out, and removes it', async () => {
    setUpdaterTiming({ stallTimeoutMs: 300 });
    f.server.fault(INSTALLER, { stall: true, truncateAt: 1000 });
    await f.offer();
    await startLauncherUpdate();
    expect(f.harness.shell.errorBoxes()[0]?.content).toContain('No data received');
    expect(await f.logText()).toContain('[ERROR] Error writing launcher update file');
    expect(await f.downloads()).toEqual([]);
  });
});

describe('what stays on disk', () => {
  it('keeps no refused download, however often the player presses Update', async () => {
    await f.offer(f.signed({}, Buffer.alloc(installer.length, 'z')));
    for (let press = 0; press < 4; press++) await startLauncherUpdate();
    expect(f.harness.shell.errorBoxes()).toHaveLength(4);
    expect(f.harness.shell.errorBoxes().every((box) => box.content.includes(VERIFY_DIGEST_MISMATCH))).toBe(
      true,
    );
    expect(await f.downloads()).toEqual([]);
  });

  it('keeps one verified download: a new press replaces the one that could not be opened', async () => {
    await f.offer();
    f.harness.shell.openPathResult = 'no program is set up to open this file';
    await startLauncherUpdate();
    await startLauncherUpdate();
    expect(f.harness.shell.openedPaths).toHaveLength(2);
    expect(await f.downloads()).toEqual([['carvellan-launcher-1.0.6-setup.sh']]);
  });
});

describe('the installer’s file name', () => {
  it.each([
    { written: 'Carvellan Launcher Setup.sh', served: 'Carvellan Launcher Setup.sh' },
    { written: 'Carvellan%20Launcher%201.0.6.sh', served: 'Carvellan Launcher 1.0.6.sh' },
    { written: 'Launcher(1.0.6)+ü.sh', served: 'Launcher(1.0.6)+ü.sh' },
  ])('is "$written", the last segment exactly as written', async ({ written, served }) => {
    await writeFile(join(f.publishedDir, served), installer);
    const url = `${f.at('/installers/')}${written}?channel=stable`;
    await f.offer(f.signed({ url }));
    await startLauncherUpdate();
    expect(f.harness.shell.errorBoxes()).toEqual([]);
    expect(basename(f.harness.shell.openedPaths[0]!)).toBe(written);
    expect(state.pendingLauncherUpdateUrl).toBe(url);
  });
});
