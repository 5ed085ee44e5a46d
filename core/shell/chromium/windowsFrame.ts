// Takes the system caption and border off the launcher window on Windows, through Windows PowerShell:
// the window styles of the browser's visible window titled like the page lose WS_CAPTION and
// WS_THICKFRAME, and the frame is recomputed. The shell's own title bar drag and resize edges take
// over from them. The script is fixed; the process id and the title reach it as environment values.
import type { Command } from './commands';
import { powershellCommand } from './dialogs/powershell';

export const STRIP_FRAME_SCRIPT = `$ErrorActionPreference = 'Stop'
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
using System.Text;
public static class LauncherFrame {
  public delegate bool EnumProc(IntPtr window, IntPtr data);
  [DllImport("user32.dll")] static extern bool EnumWindows(EnumProc proc, IntPtr data);
  [DllImport("user32.dll")] static extern uint GetWindowThreadProcessId(IntPtr window, out uint pid);
  [DllImport("user32.dll")] static extern bool IsWindowVisible(IntPtr window);
  [DllImport("user32.dll", CharSet = CharSet.Unicode)] static extern int GetWindowText(IntPtr window, StringBuilder text, int max);
  [DllImport("user32.dll", EntryPoint = "GetWindowLongPtrW")] static extern IntPtr GetWindowLongPtr(IntPtr window, int index);
  [DllImport("user32.dll", EntryPoint = "SetWindowLongPtrW")] static extern IntPtr SetWindowLongPtr(IntPtr window, int index, IntPtr value);
  [DllImport("user32.dll")] static extern bool SetWindowPos(IntPtr window, IntPtr after, int x, int y, int width, int height, uint flags);
  const int GWL_STYLE = -16;
  const long WS_CAPTION = 0x00C00000L, WS_THICKFRAME = 0x00040000L;
  const uint SWP_NOSIZE = 0x1, SWP_NOMOVE = 0x2, SWP_NOZORDER = 0x4, SWP_FRAMECHANGED = 0x20;
  public static int Strip(uint pid, string title) {
    int changed = 0;
    EnumWindows((window, data) => {
      uint owner;
      GetWindowThreadProcessId(window, out owner);
      if (owner != pid || !IsWindowVisible(window)) return true;
      var text = new StringBuilder(1024);
      GetWindowText(window, text, text.Capacity);
      if (text.ToString() != title) return true;
      long style = GetWindowLongPtr(window, GWL_STYLE).ToInt64();
      SetWindowLongPtr(window, GWL_STYLE, new IntPtr(style & ~(WS_CAPTION | WS_THICKFRAME)));
      SetWindowPos(window, IntPtr.Zero, 0, 0, 0, 0, SWP_NOSIZE | SWP_NOMOVE | SWP_NOZORDER | SWP_FRAMECHANGED);
      changed++;
      return true;
    }, IntPtr.Zero);
    return changed;
  }
}
'@
[Console]::Out.Write([string][LauncherFrame]::Strip([uint32]$env:LAUNCHER_BROWSER_PID, $env:LAUNCHER_WINDOW_TITLE))
`;

export function stripFrameCommand(pid: number, title: string): Command {
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error(`Not a process id: ${pid}`);
  return powershellCommand(STRIP_FRAME_SCRIPT, {
    LAUNCHER_BROWSER_PID: String(pid),
    LAUNCHER_WINDOW_TITLE: title,
  });
}
