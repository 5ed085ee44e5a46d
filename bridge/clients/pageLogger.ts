// The page's logger: only errors are printed, to the page's console; nothing reaches the core's log.
export interface PageLogger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export function createPageLogger(prefix = ''): PageLogger {
  return {
    debug() {},
    info() {},
    warn() {},
    error(...parts) {
      console.error(`[ERROR]${prefix}`, ...parts);
    },
  };
}

export const pageLogger: PageLogger = createPageLogger();
