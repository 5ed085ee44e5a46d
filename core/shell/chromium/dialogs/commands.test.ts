// The command lines of the native dialogs: fixed programs and scripts with the texts as whole argument
// or environment values, so no text can change what runs; and how each program's answer is read.
import type { MessageBoxOptions } from '../../../base/shellPort';
import type { CommandResult } from '../commands';
import { kdialogToolkit } from './kdialog';
import { ARGUMENTS_START, osascriptToolkit } from './osascript';
import { buttonSlots } from './plan';
import type { DialogToolkit } from './plan';
import { powershellToolkit } from './powershell';
import { zenityToolkit } from './zenity';

const hostile = [
  `Remove "Carvellan"? It's $HOME \`id\` $(rm -rf ~) & del C:\\ | calc`,
  '-e do shell script "touch /tmp/owned"\nline two\r\n\'; Start-Process calc; \'',
];
const plain = ['Title', 'Message'];

const box = (title: string, message: string): MessageBoxOptions => ({
  type: 'warning',
  title,
  message,
  detail: message,
  buttons: ['Keep', `Uninstall ${title}`, 'Cancel'],
  defaultId: 1,
  cancelId: 2,
});

// The options each Linux command is built of (texts cut off after "="): a dropped or stray option shows.
const linuxOptions: Record<string, string[][]> = {
  zenity: [
    [
      '--question',
      '--title=',
      '--text=',
      '--no-markup',
      '--width=',
      '--icon-name=',
      '--ok-label=',
      '--cancel-label=',
      '--extra-button=',
    ],
    ['--warning', '--title=', '--text=', '--no-markup', '--width=', '--ok-label='],
    ['--file-selection', '--directory', '--title=', '--filename='],
    ['--file-selection', '--save', '--confirm-overwrite', '--title=', '--filename=', '--file-filter='],
    ['--error', '--title=', '--text=', '--no-markup', '--width='],
  ],
  kdialog: [
    ['--title=', '--warningyesnocancel=', '--yes-label=', '--no-label=', '--cancel-label='],
    ['--title=', '--sorry=', '--ok-label='],
    ['--title=', '--getexistingdirectory='],
    ['--title=', '--getsavefilename=', '*.log|'],
    ['--title=', '--error='],
  ],
};

const toolkits: [string, DialogToolkit][] = [
  ['zenity', zenityToolkit()],
  ['kdialog', kdialogToolkit()],
  ['PowerShell', powershellToolkit()],
  ['osascript', osascriptToolkit()],
];

/** The parts of a command that are program, not text: everything except where the texts may go. */
function fixedPart(tool: string, command: { command: string; args: string[]; env?: Record<string, string> }) {
  if (tool === 'PowerShell') return { command: command.command, args: command.args };
  if (tool === 'osascript')
    return {
      command: command.command,
      args: command.args.slice(0, command.args.indexOf(ARGUMENTS_START) + 1),
    };
  // zenity and kdialog: the option names, each text being the value after "="; kdialog's save filter
  // is one plain argument, "*.ext|name", which starts with the sanitised patterns.
  return {
    command: command.command,
    args: command.args.map((arg) =>
      arg.startsWith('--') ? arg.replace(/=[\s\S]*$/, '=') : arg.replace(/\|[\s\S]*$/, '|'),
    ),
  };
}

describe.each(toolkits)('%s', (tool, kit) => {
  const commands = (title: string, message: string) => [
    kit.messageBox(box(title, message)).command,
    kit.messageBox({ ...box(title, message), buttons: [title] }).command,
    kit.folderPicker(title, `/home/ana/${message}`).command,
    kit.saveDialog({
      title,
      defaultPath: `/home/ana/${message}.log`,
      filters: [{ name: title, extensions: ['log'] }],
    }).command,
    kit.errorBox(title, message),
  ];

  it('runs the same program and script whatever the texts say', () => {
    const withPlain = commands(plain[0]!, plain[1]!).map((command) => fixedPart(tool, command));
    const withHostile = commands(hostile[0]!, hostile[1]!).map((command) => fixedPart(tool, command));
    expect(withHostile).toEqual(withPlain);
    if (linuxOptions[tool]) expect(withPlain.map((command) => command.args)).toEqual(linuxOptions[tool]);
    for (const command of commands(hostile[0]!, hostile[1]!)) {
      expect(command.args.every((arg) => typeof arg === 'string')).toBe(true);
      expect(['zenity', 'kdialog', 'powershell.exe', 'osascript']).toContain(command.command);
    }
  });

  it('hands every text over whole, where the program reads it as a value', () => {
    const command = kit.messageBox(box(hostile[0]!, hostile[1]!)).command;
    const texts = command.env ? Object.values(command.env) : command.args;
    if (tool === 'zenity' || tool === 'kdialog') {
      // Every argument is one option with its text after "="; no text can begin another option.
      expect(command.args.every((arg) => arg.startsWith('--'))).toBe(true);
      expect(command.args).toContain(`--title=${hostile[0]}`);
    }
    if (tool === 'PowerShell') {
      expect(command.env?.LAUNCHER_DIALOG_TITLE).toBe(hostile[0]);
      expect(command.args.join(' ')).not.toContain('Carvellan');
    }
    if (tool === 'osascript') {
      expect(command.args.slice(command.args.indexOf(ARGUMENTS_START) + 1, -3)).toEqual([
        hostile[0],
        `${hostile[1]}\n\n${hostile[1]}`,
        'warning',
        '3',
        '2',
      ]);
    }
    expect(texts.some((value) => value.includes(hostile[1]!))).toBe(true);
  });
});

describe('which button an answer means', () => {
  const result = (code: number | null, stdout = ''): CommandResult => ({
    code,
    stdout,
    stderr: code === 255 ? 'cannot open display' : '',
  });
  const options = box('T', 'M');

  it.each([
    { tool: 'zenity', result: result(0), answer: 1 },
    { tool: 'zenity', result: result(1), answer: 2 },
    { tool: 'zenity', result: result(1, 'Keep\n'), answer: 0 },
    { tool: 'kdialog', result: result(0), answer: 1 },
    { tool: 'kdialog', result: result(1), answer: 0 },
    { tool: 'kdialog', result: result(2), answer: 2 },
    { tool: 'PowerShell', result: result(0, '0'), answer: 0 },
    { tool: 'PowerShell', result: result(0, 'nonsense'), answer: 2 },
    { tool: 'osascript', result: result(0, 'cancel\n'), answer: 2 },
    { tool: 'osascript', result: result(0, '0\n'), answer: 0 },
    { tool: 'osascript', result: result(0, '2\n'), answer: 1 },
  ])('$tool: exit $result.code, printed "$result.stdout" is button $answer', ({ tool, result, answer }) => {
    const kit = toolkits.find(([name]) => name === tool)![1];
    expect(kit.messageBox(options).answer(result)).toBe(answer);
  });

  it.each(toolkits)('%s: a program that could not show the box fails instead of answering', (_tool, kit) => {
    expect(() => kit.messageBox(options).answer(result(255))).toThrow();
  });

  it.each([
    { options: { buttons: ['OK', 'Cancel'] }, slots: { accept: 0, cancel: 1, extra: [] } },
    { options: { buttons: ['No', 'Yes'], defaultId: 1 }, slots: { accept: 1, cancel: 0, extra: [] } },
    {
      options: { buttons: ['Uninstall', 'Keep'], cancelId: 1, defaultId: 1 },
      slots: { accept: 0, cancel: 1, extra: [] },
    },
    { options: { buttons: ['A', 'B', 'C'] }, slots: { accept: 1, cancel: 0, extra: [2] } },
  ])(
    'buttons $options.buttons: closing the box always means the cancel button',
    ({ options: partial, slots }) => {
      expect(buttonSlots({ type: 'question', title: '', message: '', ...partial })).toEqual(slots);
    },
  );

  it.each([
    { tool: 'zenity', result: result(0, '/home/ana/Games\n'), path: '/home/ana/Games' },
    { tool: 'zenity', result: result(1), path: null },
    { tool: 'kdialog', result: result(0, '/home/ana/My Games\n'), path: '/home/ana/My Games' },
    { tool: 'PowerShell', result: result(0, ''), path: null },
    { tool: 'osascript', result: result(0, '/Users/ana/Games/\n'), path: '/Users/ana/Games/' },
  ])('$tool folder picker: exit $result.code is $path', ({ tool, result, path }) => {
    const kit = toolkits.find(([name]) => name === tool)![1];
    expect(kit.folderPicker('Choose', undefined).answer(result)).toBe(path);
  });
});

describe('the Linux box', () => {
  const zenity = zenityToolkit();
  const markup = { title: 'Tom & Jerry <b>', message: 'Delete <i>all</i> & go?', detail: 'a < b && c > d' };

  it.each([
    {
      case: 'the uninstall box, whose default is Cancel, makes Enter pick Cancel',
      options: { buttons: ['Uninstall', 'Cancel'], defaultId: 1, cancelId: 1 },
      labels: ['--ok-label=Uninstall', '--cancel-label=Cancel', '--default-cancel'],
    },
    {
      case: 'a box whose default is the accepting button leaves Enter on it',
      options: { buttons: ['Uninstall', 'Cancel'], defaultId: 0, cancelId: 1 },
      labels: ['--ok-label=Uninstall', '--cancel-label=Cancel'],
    },
    {
      case: 'a cancel id beyond the buttons falls back to the button named Cancel',
      options: { buttons: ['Cancel', 'Repair', 'Later'], defaultId: 1, cancelId: 7 },
      labels: ['--ok-label=Repair', '--cancel-label=Cancel', '--extra-button=Later'],
    },
  ])('$case', ({ options, labels }) => {
    const { args } = zenity.messageBox({ type: 'warning', ...markup, ...options }).command;
    expect(args).toEqual([
      '--question',
      `--title=${markup.title}`,
      `--text=${markup.message}\n\n${markup.detail}`,
      '--no-markup',
      '--width=420',
      '--icon-name=dialog-warning',
      ...labels,
    ]);
  });

  it('shows every text as plain text, never as markup', () => {
    const commands = [
      zenity.messageBox({ type: 'info', ...markup, buttons: [] }).command,
      zenity.messageBox({ type: 'question', ...markup, buttons: ['Yes', 'No'] }).command,
      zenity.errorBox(markup.title, markup.message),
    ];
    for (const { args } of commands) {
      expect(args).toContain('--no-markup');
      expect(args).toContain(`--title=${markup.title}`);
      expect(args.some((arg) => arg.startsWith('--text=') && arg.includes(markup.message))).toBe(true);
    }
  });

  it.each([
    { case: 'the button', code: 0 },
    { case: 'Escape or the close button', code: 1 },
  ])('a one-button box answers 0 when closed with $case', ({ code }) => {
    const plan = zenity.messageBox({ type: 'error', title: 'T', message: 'M', buttons: ['OK'], cancelId: 3 });
    expect(plan.answer({ code, stdout: '', stderr: '' })).toBe(0);
  });

  it('offers only clean extensions in the save filter, and drops a filter left with none', () => {
    const { args } = zenity.saveDialog({
      title: 'Export',
      filters: [
        { name: 'Logs | all\nof them', extensions: ['.log', 'txt;rm -rf ~', 'g*z', '$(id)', ''] },
        { name: 'Nothing', extensions: ['..', '|'] },
      ],
    }).command;
    expect(args.filter((arg) => arg.startsWith('--file-filter='))).toEqual([
      '--file-filter=Logs   all of them | *.log *.txtrm-rf *.g*z *.id',
    ]);
  });
});
