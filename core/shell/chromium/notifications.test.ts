// The programs that show desktop notifications, with the texts as arguments or environment values.
import { ARGUMENTS_START } from './dialogs/osascript';
import { notificationCommand } from './notifications';

const notification = { title: '-e "Update ready"', body: 'Carvellan `2.7` is $READY' };
const identity = { appId: 'com.carvellan', appName: 'Carvellan Launcher' };

describe('desktop notifications', () => {
  it.each([
    {
      name: 'Linux with notify-send: the texts after "--"',
      platform: 'linux',
      found: ['notify-send', 'zenity'],
      check: (command: ReturnType<typeof notificationCommand>) =>
        expect(command).toEqual({
          command: '/usr/bin/notify-send',
          args: ['--app-name=Carvellan Launcher', '--', notification.title, notification.body],
        }),
    },
    {
      name: 'Linux with zenity only',
      platform: 'linux',
      found: ['zenity'],
      check: (command: ReturnType<typeof notificationCommand>) =>
        expect(command?.args).toEqual([
          '--notification',
          `--text=${notification.title}\n${notification.body}`,
        ]),
    },
    {
      name: 'Linux with neither',
      platform: 'linux',
      found: [],
      check: (command: unknown) => expect(command).toBeUndefined(),
    },
    {
      name: 'Windows: a toast whose texts and sender are environment values',
      platform: 'win32',
      found: [],
      check: (command: ReturnType<typeof notificationCommand>) => {
        expect(command?.env).toEqual({
          LAUNCHER_NOTIFY_TITLE: notification.title,
          LAUNCHER_NOTIFY_BODY: notification.body,
          LAUNCHER_APP_ID: 'com.carvellan',
        });
        expect(command?.args.join(' ')).not.toContain('READY');
      },
    },
    {
      name: 'macOS: the texts as script arguments',
      platform: 'darwin',
      found: [],
      check: (command: ReturnType<typeof notificationCommand>) =>
        expect(command?.args.slice(command.args.indexOf(ARGUMENTS_START) + 1)).toEqual([
          notification.title,
          notification.body,
        ]),
    },
  ] as const)('$name', ({ platform, found, check }) => {
    const onPath = (name: string) =>
      (found as readonly string[]).includes(name) ? `/usr/bin/${name}` : undefined;
    check(notificationCommand(platform, notification, identity, onPath));
  });
});
