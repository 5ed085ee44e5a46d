// What the Chromium shell lets a watcher see: an opt-in option that production leaves unset. The
// browser tests use it to look at the browser, the page and the protocol commands the windows send.
import type { ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'puppeteer-core';

export interface AttachedView {
  page: Page;
  /** The browser's id of the window. */
  windowId: number;
}

export interface ShellObserver {
  /** A protocol command a window is about to send. */
  protocolCall?(method: string, params: unknown): void;
  /** The browser process was started and connected. */
  browserStarted?(browser: Browser, process: ChildProcess): void;
  /** A window can now be driven. */
  windowAttached?(windowNumber: number, view: AttachedView): void;
}
