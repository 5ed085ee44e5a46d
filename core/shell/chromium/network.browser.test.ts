// The browser that hosts the launcher window talks to the deployment's hosts only: every connection and
// every datagram of its whole process tree during a start is recorded (strace), and none may leave for
// another host. A UDP "connect" that sends nothing (how a resolver asks the kernel for a route) carries
// no traffic and is not counted; what is sent on any socket is.
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startDeploymentServer } from '../../../tools/deployment/server';
import type { DeploymentServer } from '../../../tools/deployment/server';
import { state } from '../../base/state';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import { findBrowser } from './browserPath';
import { startTestLauncher, waitUntil } from './testing/launcher';
import type { TestLauncher } from './testing/launcher';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

const scratchDir = useTemporaryDirectory('launcher-network-', 'all');
let display: VirtualDisplay;
let scratch: string;
let server: DeploymentServer;
let launcher: TestLauncher | undefined;

beforeAll(async () => {
  display = await startVirtualDisplay();
  scratch = scratchDir.path;
  server = await startDeploymentServer();
});

afterAll(async () => {
  await launcher?.stop();
  await server?.close();
  await display?.stop();
});

/** Peers of inet sockets that a traced process connected over TCP or sent anything to. */
function contactedPeers(trace: string): string[] {
  const peers: string[] = [];
  for (const line of trace.split('\n')) {
    const socket = /^\d+\s+(\w+)\(\d+<(TCP|UDP|TCPv6|UDPv6):\[([^\]]*)\]>/.exec(line);
    if (!socket) continue;
    const [, call, kind, ends] = socket;
    const peer = ends!.split('->')[1];
    const sends = ['sendto', 'sendmsg', 'sendmmsg', 'write', 'writev'].includes(call!);
    if (peer && (sends || (call === 'connect' && kind!.startsWith('TCP')))) peers.push(peer);
  }
  // A connect shows the peer in its address argument, before the socket has one.
  for (const match of trace.matchAll(
    /connect\(\d+<(TCP|TCPv6):\[[^\]]*\]>, \{sa_family=AF_INET6?, sin6?_port=htons\((\d+)\), [^}]*?"([^"]+)"/g,
  )) {
    peers.push(`${match[3]}:${match[2]}`);
  }
  return peers;
}

function isLoopback(peer: string): boolean {
  return (
    /^(127\.\d+\.\d+\.\d+|\[?::1\]?|::ffff:127\.\d+\.\d+\.\d+)(:\d+)?$/.test(peer) || peer.startsWith('[::1]')
  );
}

it('looks up no name and contacts no host but the deployment’s during a start', async () => {
  const browser = findBrowser(process.platform, process.env).found;
  if (!browser) throw new Error('No Chromium-family browser was found');
  const appPath = join(scratch, 'app');
  await mkdir(join(appPath, 'dist'), { recursive: true });
  // The deployment is reached by name, as a real one is: localhost stands for it here.
  const art = `http://localhost:${new URL(server.url).port}/art.png`;
  server.setBytes('/art.png', 'png', 'image/png');
  await writeFile(
    join(appPath, 'dist', 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>Network test</title></head><body><img src="${art}"></body></html>`,
  );
  const trace = join(scratch, 'trace');
  const wrapper = join(scratch, 'browser.sh');
  await writeFile(
    wrapper,
    `#!/bin/sh\nexec strace -f -qq -yy -e trace=connect,sendto,sendmsg,sendmmsg,write,writev -o '${trace}' '${browser}' "$@"\n`,
  );
  await chmod(wrapper, 0o755);

  launcher = await startTestLauncher({
    display,
    appPath,
    browserPath: wrapper,
    extraHandlers: () => {
      state.mergedConfig.views[0]!.ASSETS = { ...state.mergedConfig.views[0]!.ASSETS, background: art };
    },
  });
  await waitUntil(
    () => server.requests.some((request) => request.path === '/art.png'),
    'the artwork to load',
  );
  // The browser's own services start within seconds of the window; give them the time they took.
  await new Promise((resolve) => setTimeout(resolve, 15_000));
  await launcher.stop();
  launcher = undefined;

  const peers = contactedPeers(await readFile(trace, 'utf8'));
  expect(peers.some(isLoopback)).toBe(true);
  expect(peers.filter((peer) => !isLoopback(peer))).toEqual([]);
}, 120_000);
