// What the shell accepts from the page: bridge calls and key presses.
import { isBrowserDevToolsKey, matches, parseAccelerator } from './accelerator';
import { parseCall } from './bridgeMessages';
import { MAX_VALUE_DEPTH } from './payloadBounds';

describe('bridge calls from the page', () => {
  it.each([
    {
      payload: '{"kind":"call","name":"getViews","args":[],"id":7}',
      call: { kind: 'request', name: 'getViews', args: [], id: 7 },
    },
    {
      payload: '{"kind":"call","name":"cancelUpdate","args":["carvellan"]}',
      call: { kind: 'oneWay', name: 'cancelUpdate', args: ['carvellan'] },
    },
    { payload: '{"kind":"call","name":"getViews","args":[]}', call: undefined },
    { payload: '{"kind":"call","name":"getViews","args":[],"id":0}', call: undefined },
    { payload: '{"kind":"call","name":"getViews","args":[],"id":1.5}', call: undefined },
    { payload: '{"kind":"call","name":"onUpdateState","args":[],"id":1}', call: undefined },
    { payload: '{"kind":"call","name":"constructor","args":[],"id":1}', call: undefined },
    { payload: '{"kind":"call","name":"readFile","args":["/etc/passwd"],"id":1}', call: undefined },
    { payload: '{"kind":"call","name":"getViews","args":"all","id":1}', call: undefined },
    { payload: '{"kind":"answer","name":"getViews","args":[],"id":1}', call: undefined },
    { payload: 'null', call: undefined },
    { payload: 'not json', call: undefined },
  ])('$payload', ({ payload, call }) => {
    expect(parseCall(payload)).toEqual(call);
  });
});

describe('how deep an argument may nest', () => {
  /** An argument of `levels` lists, one inside the other, around one text. */
  const nested = (levels: number): unknown =>
    Array.from({ length: levels }).reduce<unknown>((inner) => [inner], 'bottom');
  const reason = `An argument is nested more than ${MAX_VALUE_DEPTH} levels deep.`;

  it.each([
    { levels: MAX_VALUE_DEPTH, request: { kind: 'request', id: 3 }, oneWay: { kind: 'oneWay' } },
    {
      levels: MAX_VALUE_DEPTH + 1,
      request: { kind: 'refused', id: 3, reason },
      oneWay: { kind: 'refused', reason },
    },
  ])(
    '$levels levels: a request is $request.kind, a one-way call $oneWay.kind',
    ({ levels, request, oneWay }) => {
      const arg = nested(levels);
      expect(
        parseCall(JSON.stringify({ kind: 'call', name: 'getLaunchOptions', args: [arg], id: 3 })),
      ).toEqual({
        name: 'getLaunchOptions',
        ...(request.kind === 'refused' ? {} : { args: [arg] }),
        ...request,
      });
      expect(parseCall(JSON.stringify({ kind: 'call', name: 'cancelUpdate', args: [arg] }))).toEqual({
        name: 'cancelUpdate',
        ...(oneWay.kind === 'refused' ? {} : { args: [arg] }),
        ...oneWay,
      });
    },
  );
});

describe('shortcuts', () => {
  const press = (
    key: string,
    modifiers: Partial<Record<'ctrl' | 'shift' | 'alt' | 'meta', boolean>> = {},
  ) => ({
    key,
    ctrl: false,
    shift: false,
    alt: false,
    meta: false,
    ...modifiers,
  });

  it.each([
    {
      accelerator: 'Control+Shift+R',
      platform: 'linux',
      press: press('R', { ctrl: true, shift: true }),
      hit: true,
    },
    { accelerator: 'Control+Shift+R', platform: 'linux', press: press('r', { ctrl: true }), hit: false },
    { accelerator: 'CommandOrControl+R', platform: 'darwin', press: press('r', { meta: true }), hit: true },
    { accelerator: 'CommandOrControl+R', platform: 'win32', press: press('r', { meta: true }), hit: false },
    {
      accelerator: 'Command+Shift+I',
      platform: 'darwin',
      press: press('I', { meta: true, shift: true }),
      hit: true,
    },
  ] as const)('$accelerator on $platform', ({ accelerator, platform, press: pressed, hit }) => {
    expect(matches(parseAccelerator(accelerator, platform)!, pressed)).toBe(hit);
  });

  it('refuses accelerators it cannot read', () => {
    expect(parseAccelerator('Hyper+Q', 'linux')).toBeUndefined();
    expect(parseAccelerator('', 'linux')).toBeUndefined();
  });

  it.each([
    { platform: 'linux', press: press('I', { ctrl: true, shift: true }), browsers: true },
    { platform: 'win32', press: press('F12'), browsers: true },
    { platform: 'darwin', press: press('i', { meta: true, alt: true }), browsers: true },
    { platform: 'darwin', press: press('I', { meta: true, shift: true }), browsers: false },
    { platform: 'linux', press: press('R', { ctrl: true, shift: true }), browsers: false },
  ] as const)(
    'on $platform the browser itself answers $press.key: $browsers',
    ({ platform, press: pressed, browsers }) => {
      expect(isBrowserDevToolsKey(pressed, platform)).toBe(browsers);
    },
  );
});
