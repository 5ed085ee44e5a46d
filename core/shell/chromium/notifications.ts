// Desktop notifications through each system's own tool: notify-send (or zenity) on Linux, a toast from
// Windows PowerShell, `display notification` on macOS. Texts travel as arguments or environment values.
import type { NotificationOptions } from '../../base/shellPort';
import type { Command } from './commands';
import { NOTIFICATION_SCRIPT as MAC_SCRIPT, osascriptCommand } from './dialogs/osascript';
import { NOTIFICATION_SCRIPT as WINDOWS_SCRIPT, powershellCommand } from './dialogs/powershell';
import { findOnPath } from './which';

export interface NotificationIdentity {
  /** The application identity on Windows (the toast's sender). */
  appId: string;
  /** The name shown as the sender on Linux. */
  appName: string;
}

export function notificationCommand(
  platform: NodeJS.Platform,
  notification: NotificationOptions,
  identity: NotificationIdentity,
  onPath: (name: string) => string | undefined = findOnPath,
): Command | undefined {
  if (platform === 'win32') {
    return powershellCommand(WINDOWS_SCRIPT, {
      LAUNCHER_NOTIFY_TITLE: notification.title,
      LAUNCHER_NOTIFY_BODY: notification.body,
      LAUNCHER_APP_ID: identity.appId,
    });
  }
  if (platform === 'darwin') return osascriptCommand(MAC_SCRIPT, [notification.title, notification.body]);
  const notifySend = onPath('notify-send');
  if (notifySend) {
    return {
      command: notifySend,
      args: [
        `--app-name=${identity.appName}`,
        ...(notification.icon ? [`--icon=${notification.icon}`] : []),
        // Everything after "--" is the summary and the body, whatever they begin with.
        '--',
        notification.title,
        notification.body,
      ],
    };
  }
  const zenity = onPath('zenity');
  if (zenity)
    return {
      command: zenity,
      args: ['--notification', `--text=${notification.title}\n${notification.body}`],
    };
  return undefined;
}
