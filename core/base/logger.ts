// The core's one log: "[ISO time] [LEVEL] message" lines appended to launcher.log. Callers never wait
// and are never told of a failure; appends are chained so entries land in call order.
import { appendFile } from 'node:fs/promises';
import { escapeControlCharacters } from './logText';
import { paths, state } from './state';

export type LogLevel = 'INFO' | 'ERROR';

let pending: Promise<void> = Promise.resolve();
let clock: () => Date = () => new Date();
let mirror: ((entry: string) => void) | undefined;

/** Only for tests: fixes the time stamps. */
export function setLogClock(next: (() => Date) | undefined): void {
  clock = next ?? (() => new Date());
}

const errorFields = ['code', 'syscall', 'path', 'errno'] as const;

function jsonReplacer(_key: string, value: unknown): unknown {
  if (value instanceof Error) {
    const own: Record<string, unknown> = {};
    const source = value as unknown as Record<string, unknown>;
    for (const field of errorFields) if (source[field] !== undefined) own[field] = source[field];
    own.message = value.message;
    return own;
  }
  if (typeof value === 'bigint') return value.toString();
  return value;
}

export function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (typeof part === 'number' || typeof part === 'boolean' || typeof part === 'bigint') return String(part);
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part, jsonReplacer) ?? String(part);
  } catch {
    return String(part);
  }
}

/** One entry, always one line: a line break inside a message is written as an escape. */
export function formatEntry(level: LogLevel, parts: unknown[], at: Date): string {
  return `[${at.toISOString()}] [${level}] ${escapeControlCharacters(parts.map(formatPart).join(' '))}\n`;
}

/** Copies every formatted entry to `write` as well (the headless updater sends its log to stderr). */
export function setLogMirror(write: ((entry: string) => void) | undefined): void {
  mirror = write;
}

export function fileLogger(level: LogLevel, ...parts: unknown[]): void {
  const entry = formatEntry(level, parts, clock());
  if (state.mergedConfig.enableLogging === true) console.log(...parts);
  mirror?.(entry);
  const target = paths?.LAUNCHER_LOG_PATH;
  if (!target) return;
  pending = pending.then(() =>
    appendFile(target, entry, 'utf8').catch((failure: unknown) => {
      process.stderr.write(`Failed to write to log file: ${formatPart(failure)}\n`);
    }),
  );
}

export function log(...parts: unknown[]): void {
  fileLogger('INFO', ...parts);
}

export function error(...parts: unknown[]): void {
  fileLogger('ERROR', ...parts);
}

/** Resolves when every entry started so far has been written (or failed). */
export function flushLog(): Promise<void> {
  return pending;
}
