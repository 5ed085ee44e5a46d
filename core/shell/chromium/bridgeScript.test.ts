// The bridge script exactly as the browser receives it, run in a context of its own with a recording
// binding: what it sends for a call, and how it hands an event to the page's callbacks.
import { createContext, runInContext } from 'node:vm';
import { bridgeScriptSource } from './pageScripts';
import type { DeliveryMessage } from '../../../bridge/script/protocol';

const BINDING = '__testBridge';
const MARKER = 'test-marker';

interface PageScope {
  launcherAPI: Record<string, (...args: unknown[]) => unknown>;
}

function pageWithBridge() {
  const posted: unknown[] = [];
  const announcements: unknown[][] = [];
  const failures: unknown[] = [];
  const scope = createContext({
    [BINDING]: (text: string) => posted.push(JSON.parse(text)),
    console: { debug: (...args: unknown[]) => announcements.push(args) },
    location: { href: 'file:///launcher/dist/index.html' },
    // What a page's own timer would do with a callback that throws: report it, and go on.
    setTimeout: (callback: () => void) => {
      try {
        callback();
      } catch (failure) {
        failures.push(failure);
      }
    },
  });
  runInContext(bridgeScriptSource(BINDING, MARKER), scope);
  const deliver = announcements[0]?.[1] as (message: DeliveryMessage) => void;
  return { api: (scope as unknown as PageScope).launcherAPI, posted, failures, deliver };
}

describe('the bridge script', () => {
  it.each([
    { call: 'checkForUpdates()', member: 'checkForUpdates', args: [], sent: [] },
    { call: 'checkForUpdates(undefined)', member: 'checkForUpdates', args: [undefined], sent: [] },
    {
      call: 'launchGame(request, undefined)',
      member: 'launchGame',
      args: [{ viewId: 'carvellan' }, undefined],
      sent: [{ viewId: 'carvellan' }],
    },
    // Only trailing ones are left out: a missing argument before a given one keeps its place.
    {
      call: 'setWindowPosition(undefined, 5)',
      member: 'setWindowPosition',
      args: [undefined, 5],
      sent: [null, 5],
    },
    {
      call: 'getLaunchOptions(id, undefined)',
      member: 'getLaunchOptions',
      args: ['ashfen', undefined],
      sent: ['ashfen'],
    },
  ])('$call sends the arguments $sent', ({ member, args, sent }) => {
    const { api, posted } = pageWithBridge();
    void api[member]!(...args);
    expect(posted).toEqual([expect.objectContaining({ kind: 'call', name: member, args: sent })]);
  });

  it('hands an event to every subscriber even when an earlier one throws, and the failure still surfaces', () => {
    const { api, deliver, failures } = pageWithBridge();
    const received: unknown[] = [];
    api.onUpdateState!(() => {
      throw new Error('a broken screen');
    });
    api.onUpdateState!((state: unknown) => received.push(['second', state]));
    api.onUpdateState!((state: unknown) => received.push(['third', state]));

    deliver({ kind: 'event', name: 'onUpdateState', payload: { viewId: 'carvellan', status: 6 } });

    expect(received).toEqual([
      ['second', { viewId: 'carvellan', status: 6 }],
      ['third', { viewId: 'carvellan', status: 6 }],
    ]);
    expect(failures).toEqual([new Error('a broken screen')]);
  });
});
