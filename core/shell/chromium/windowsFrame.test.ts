import { STRIP_FRAME_SCRIPT, stripFrameCommand } from './windowsFrame';

describe('the Windows frame removal command', () => {
  it('runs the fixed script; the title and process id travel only as environment values', () => {
    const title = `Carvellan'; Remove-Item -Recurse C:\\ #`;
    const command = stripFrameCommand(4321, title);
    expect(command.command).toBe('powershell.exe');
    const encoded = command.args[command.args.indexOf('-EncodedCommand') + 1]!;
    expect(Buffer.from(encoded, 'base64').toString('utf16le')).toBe(STRIP_FRAME_SCRIPT);
    expect(command.args.join(' ')).not.toContain('Carvellan');
    expect(command.env).toEqual({ LAUNCHER_BROWSER_PID: '4321', LAUNCHER_WINDOW_TITLE: title });
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s as a process id', (pid) => {
    expect(() => stripFrameCommand(pid, 'Carvellan Launcher')).toThrow('Not a process id');
  });
});
