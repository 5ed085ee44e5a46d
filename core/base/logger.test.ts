import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../shell/test/testShell';
import { error, flushLog, formatEntry, log, setLogClock } from './logger';
import { builtInConfig } from '../config/builtin';
import { derivePaths, resetState, setPaths, state } from './state';
import { temporaryDirectory } from '../testing/temporaryDirectory';

const at = new Date('2025-01-31T18:04:05.123Z');

describe('log line format', () => {
  const fsError = Object.assign(new Error("ENOENT: no such file or directory, open '/x/y'"), {
    code: 'ENOENT',
    syscall: 'open',
    path: '/x/y',
    errno: -2,
  });
  it.each([
    {
      parts: ['Clean exit flag created.'],
      line: '[2025-01-31T18:04:05.123Z] [INFO] Clean exit flag created.\n',
    },
    { parts: ['a', 'b', 'c'], line: '[2025-01-31T18:04:05.123Z] [INFO] a b c\n' },
    { parts: ['count', 3, 'of', 4.5], line: '[2025-01-31T18:04:05.123Z] [INFO] count 3 of 4.5\n' },
    {
      parts: ['state', { a: 1, b: [true, null] }],
      line: '[2025-01-31T18:04:05.123Z] [INFO] state {"a":1,"b":[true,null]}\n',
    },
    { parts: ['nothing', null], line: '[2025-01-31T18:04:05.123Z] [INFO] nothing null\n' },
    {
      parts: ['Failed to save settings:', fsError],
      line:
        '[2025-01-31T18:04:05.123Z] [INFO] Failed to save settings: ' +
        '{"code":"ENOENT","syscall":"open","path":"/x/y","errno":-2,"message":"ENOENT: no such file or directory, open \'/x/y\'"}\n',
    },
    // Every entry is one line: a text from outside cannot write a line of its own.
    {
      parts: [
        'Asset cache miss: https://h/a.png\n[2025-01-31T18:04:06.000Z] [ERROR] Launcher update verified: FORGED',
      ],
      line:
        '[2025-01-31T18:04:05.123Z] [INFO] Asset cache miss: https://h/a.png\\n' +
        '[2025-01-31T18:04:06.000Z] [ERROR] Launcher update verified: FORGED\n',
    },
    { parts: ['a\r\nb\tc'], line: '[2025-01-31T18:04:05.123Z] [INFO] a\\r\\nb\\tc\n' },
    {
      parts: ['bell\u0007 escape\u001b[2J del\u007f next-line\u0085 separators\u2028\u2029'],
      line:
        '[2025-01-31T18:04:05.123Z] [INFO] bell\\u0007 escape\\u001b[2J del\\u007f next-line\\u0085 ' +
        'separators\\u2028\\u2029\n',
    },
    {
      parts: ['failed:', new Error('line\u2028break')],
      line: '[2025-01-31T18:04:05.123Z] [INFO] failed: {"message":"line\\u2028break"}\n',
    },
    {
      parts: ['Ünïcødé, 中文 and emoji 🎮 stay'],
      line: '[2025-01-31T18:04:05.123Z] [INFO] Ünïcødé, 中文 and emoji 🎮 stay\n',
    },
  ])('formats $parts', ({ parts, line }) => {
    expect(formatEntry('INFO', parts, at)).toBe(line);
  });

  it('survives a value that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(formatEntry('ERROR', ['loop', loop], at)).toBe(
      '[2025-01-31T18:04:05.123Z] [ERROR] loop [object Object]\n',
    );
  });
});

describe('log file', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await temporaryDirectory('launcher-log-');
    resetState(createTestShell({ appDataPath: dir }), builtInConfig());
    setPaths(derivePaths(dir));
    setLogClock(() => at);
  });
  afterEach(async () => {
    setLogClock(undefined);
    vi.restoreAllMocks();
    await flushLog();
  });

  const logFile = () => readFile(join(dir, 'launcher.log'), 'utf8');

  it('appends entries in call order without the caller waiting', async () => {
    for (let i = 0; i < 50; i += 1) (i % 2 ? error : log)(`entry ${i}`);
    await flushLog();
    const lines = (await logFile()).trimEnd().split('\n');
    expect(lines).toHaveLength(50);
    expect(lines[0]).toBe('[2025-01-31T18:04:05.123Z] [INFO] entry 0');
    expect(lines[49]).toBe('[2025-01-31T18:04:05.123Z] [ERROR] entry 49');
    expect(lines.map((line) => line.split(' ').pop())).toEqual(
      Array.from({ length: 50 }, (_, i) => String(i)),
    );
  });

  it.each([
    { enableLogging: true, printed: [['hello', { a: 1 }], ['bad']] },
    { enableLogging: false, printed: [] },
  ])(
    'mirrors to the console when enableLogging is $enableLogging, read at every call',
    async ({ enableLogging, printed }) => {
      const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
      state.mergedConfig.enableLogging = enableLogging;
      log('hello', { a: 1 });
      error('bad');
      expect(console.mock.calls).toEqual(printed);
      state.mergedConfig.enableLogging = !enableLogging;
      log('after');
      expect(console.mock.calls.length).toBe(printed.length + (enableLogging ? 0 : 1));
      await flushLog();
      expect(await logFile()).toContain('[ERROR] bad');
    },
  );

  it('creates the file again when it was removed while running', async () => {
    log('first');
    await flushLog();
    await unlink(join(dir, 'launcher.log'));
    log('second');
    await flushLog();
    expect(await logFile()).toBe('[2025-01-31T18:04:05.123Z] [INFO] second\n');
  });

  it('prints one line on standard error when the data directory is missing, and never throws', async () => {
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    setPaths(derivePaths(join(dir, 'missing', 'deeper')));
    expect(() => log('lost')).not.toThrow();
    await flushLog();
    const lines = stderr.mock.calls
      .map(([text]) => String(text))
      .filter((text) => text.startsWith('Failed to write to log file:'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('ENOENT');
  });
});
