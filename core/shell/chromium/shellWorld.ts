// A script that the shell runs in a world of its own inside the launcher page: the page cannot see it
// or its binding. It reports key presses with modifiers (for the launcher's shortcuts) and changes of the
// window's size and place, keeps dropped files from being opened, and gives the page a title and an icon
// when it declares none.
// This is page code: the shell injects it as text (see pageScripts.ts), so it must not use anything
// from outside its own body at run time.
import type { ShellWorldArgs, ShellWorldMessage } from './shellWorldMessages';

export function installShellWorld(...[bindingName, title, iconUrl]: ShellWorldArgs): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[bindingName];
  if (typeof binding !== 'function' || globalThis.top !== globalThis.self) return;
  const post = (message: ShellWorldMessage) => (binding as (text: string) => void)(JSON.stringify(message));

  addEventListener(
    'keydown',
    (event) => {
      if (['Control', 'Shift', 'Alt', 'Meta'].includes(event.key)) return;
      // Print preview opens inside the window as a page of the browser's that cannot be closed from
      // outside; the launcher has nothing to print.
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'p') event.preventDefault();
      if (!event.ctrlKey && !event.metaKey && !event.altKey && !/^F\d{1,2}$/.test(event.key)) return;
      post({
        kind: 'key',
        key: event.key,
        ctrl: event.ctrlKey,
        shift: event.shiftKey,
        alt: event.altKey,
        meta: event.metaKey,
      });
    },
    true,
  );

  // A file dropped onto the window would be opened by the browser in a window of its own.
  const keepFiles = (event: DragEvent) => {
    if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
  };
  addEventListener('dragover', keepFiles, true);
  addEventListener('drop', keepFiles, true);

  let last = '';
  const report = () => {
    const visible = document.visibilityState === 'visible';
    const now = `${screenX},${screenY},${outerWidth},${outerHeight},${visible}`;
    if (now === last) return;
    last = now;
    post({ kind: 'geometry', visible });
  };
  addEventListener('resize', report);
  document.addEventListener('visibilitychange', report);
  // Moving a window fires no event in the page, so the place is looked at once a second.
  setInterval(report, 1000);

  const dress = () => {
    if (title && document.title === '') document.title = title;
    if (iconUrl && !document.querySelector('link[rel~="icon"]')) {
      const link = document.createElement('link');
      link.rel = 'icon';
      link.href = iconUrl;
      document.head.append(link);
    }
  };
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', dress, { once: true });
  else dress();
}
