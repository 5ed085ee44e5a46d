// What every Shell adapter promises through the port, as one suite that each adapter's tests run:
// a failing lifecycle listener is logged and the others still run, one launcher window at a time,
// native dialogs resolve with the person's answer, and a second launcher of the same user is refused
// the single-instance lock.
import type { Shell, ShellWindow, WindowOptions } from '../../base/shellPort';

export type DesktopAnswer = { button: string } | { folder: string | null };

export interface PortUnderTest {
  shell: Shell;
  /** Every error line the adapter has logged. */
  errors(): string[];
  /** How the person at the desktop will answer the next dialog. */
  willAnswer(answer: DesktopAnswer): void;
  /** Resolves once a created window can be driven (a browser window takes a moment to open). */
  whenWindowReady(window: ShellWindow): Promise<unknown>;
  /** The shell of a second launcher started by the same user, before it asks for the lock. */
  secondLauncher(): Promise<Shell>;
  dispose(): Promise<void>;
}

const windowOptions: WindowOptions = {
  width: 400,
  height: 300,
  frame: false,
  transparent: true,
  show: false,
  backgroundThrottling: false,
  devTools: false,
};

export function describePortBehaviour(adapter: string, create: () => Promise<PortUnderTest>): void {
  describe(`the ${adapter} keeps the port's promises`, () => {
    let port: PortUnderTest;
    beforeEach(async () => {
      port = await create();
    });
    afterEach(() => port.dispose());

    it('logs a lifecycle listener that throws and still runs the others', async () => {
      const ran: string[] = [];
      port.shell.app.on('before-quit', () => {
        throw new Error('listener exploded');
      });
      port.shell.app.on('before-quit', () => ran.push('second'));
      port.shell.app.on('will-quit', () => ran.push('will-quit'));
      port.shell.app.quit();
      await vi.waitFor(() => expect(ran).toEqual(['second', 'will-quit']));
      expect(port.errors()).toContainEqual(expect.stringContaining('listener exploded'));
    });

    it('hosts one launcher window at a time', async () => {
      const first = port.shell.createWindow(windowOptions);
      await port.whenWindowReady(first);
      expect(() => port.shell.createWindow(windowOptions)).toThrow('one launcher window at a time');
      expect(port.shell.getAllWindows()).toEqual([first]);
      expect(first.isDestroyed()).toBe(false);
    });

    it.each([
      { answer: { button: 'Uninstall' }, expected: 0 },
      { answer: { button: 'Cancel' }, expected: 1 },
    ])('a message box resolves with the chosen button: $answer.button', async ({ answer, expected }) => {
      port.willAnswer(answer);
      const chosen = await port.shell.dialogs.showMessageBox(undefined, {
        type: 'question',
        title: 'Uninstall',
        message: 'Uninstall the game?',
        buttons: ['Uninstall', 'Cancel'],
        defaultId: 1,
        cancelId: 1,
      });
      expect(chosen).toBe(expected);
    });

    it.each([{ folder: '/games/carvellan' }, { folder: null }])(
      'a folder picker resolves with the chosen folder, or null when cancelled: $folder',
      async ({ folder }) => {
        port.willAnswer({ folder });
        const picked = await port.shell.dialogs.showOpenDialog(undefined, {
          title: 'Choose a folder',
          directory: true,
        });
        expect(picked).toBe(folder);
      },
    );

    it('refuses the lock to a second launcher of the same user', async () => {
      expect(await port.shell.app.requestSingleInstanceLock()).toBe(true);
      const second = await port.secondLauncher();
      expect(await second.app.requestSingleInstanceLock()).toBe(false);
    });
  });
}
