// Dialogs on Windows through Windows PowerShell and Windows Forms. Each script is a fixed text sent as
// -EncodedCommand; every text of the dialog reaches it as an environment value, never as script.
import type { Command, CommandResult } from '../commands';
import type { DialogToolkit } from './plan';
import { boxText, buttonLabels, buttonSlots, failure, firstLine, safeExtensions } from './plan';

const prelude = `$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
[System.Windows.Forms.Application]::EnableVisualStyles()
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
`;

// A form with one button per label, in order; prints the index of the button pressed, or the cancel
// index when the box is closed.
export const MESSAGE_BOX_SCRIPT = `${prelude}
$labels = @(ConvertFrom-Json $env:LAUNCHER_DIALOG_BUTTONS)
$cancelIndex = [int]$env:LAUNCHER_DIALOG_CANCEL
$defaultIndex = [int]$env:LAUNCHER_DIALOG_DEFAULT
$script:choice = $cancelIndex
$form = New-Object System.Windows.Forms.Form
$form.Text = $env:LAUNCHER_DIALOG_TITLE
$form.FormBorderStyle = 'FixedDialog'
$form.StartPosition = 'CenterScreen'
$form.MinimizeBox = $false
$form.MaximizeBox = $false
$form.TopMost = $true
$form.AutoSize = $true
$form.AutoSizeMode = 'GrowAndShrink'
$form.Padding = New-Object System.Windows.Forms.Padding(12)
$layout = New-Object System.Windows.Forms.TableLayoutPanel
$layout.AutoSize = $true
$layout.ColumnCount = 1
$label = New-Object System.Windows.Forms.Label
$label.Text = $env:LAUNCHER_DIALOG_TEXT
$label.UseMnemonic = $false
$label.AutoSize = $true
$label.MaximumSize = New-Object System.Drawing.Size(480, 0)
$label.Margin = New-Object System.Windows.Forms.Padding(0, 0, 0, 12)
[void]$layout.Controls.Add($label)
$row = New-Object System.Windows.Forms.FlowLayoutPanel
$row.AutoSize = $true
$row.FlowDirection = 'RightToLeft'
$row.Dock = 'Fill'
for ($i = $labels.Count - 1; $i -ge 0; $i--) {
  $button = New-Object System.Windows.Forms.Button
  $button.Text = [string]$labels[$i]
  $button.UseMnemonic = $false
  $button.AutoSize = $true
  $button.Tag = $i
  $button.Add_Click({ $script:choice = [int]$this.Tag; $form.Close() })
  [void]$row.Controls.Add($button)
  if ($i -eq $defaultIndex) { $form.AcceptButton = $button }
  if ($i -eq $cancelIndex) { $form.CancelButton = $button }
}
[void]$layout.Controls.Add($row)
[void]$form.Controls.Add($layout)
[void]$form.ShowDialog()
[Console]::Out.Write([string]$script:choice)
`;

export const FOLDER_PICKER_SCRIPT = `${prelude}
$owner = New-Object System.Windows.Forms.Form
$owner.TopMost = $true
$picker = New-Object System.Windows.Forms.FolderBrowserDialog
$picker.Description = $env:LAUNCHER_DIALOG_TITLE
$picker.ShowNewFolderButton = $true
if ($env:LAUNCHER_DIALOG_PATH) { $picker.SelectedPath = $env:LAUNCHER_DIALOG_PATH }
if ($picker.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($picker.SelectedPath) }
`;

export const SAVE_DIALOG_SCRIPT = `${prelude}
$owner = New-Object System.Windows.Forms.Form
$owner.TopMost = $true
$picker = New-Object System.Windows.Forms.SaveFileDialog
$picker.Title = $env:LAUNCHER_DIALOG_TITLE
$picker.OverwritePrompt = $true
$filters = @(ConvertFrom-Json $env:LAUNCHER_DIALOG_FILTERS)
$parts = @()
foreach ($filter in $filters) {
  $patterns = ($filter.extensions | ForEach-Object { '*.' + $_ }) -join ';'
  $parts += ($filter.name + ' (' + $patterns + ')|' + $patterns)
}
if ($parts.Count -gt 0) { $picker.Filter = $parts -join '|' }
if ($env:LAUNCHER_DIALOG_PATH) {
  $picker.InitialDirectory = [System.IO.Path]::GetDirectoryName($env:LAUNCHER_DIALOG_PATH)
  $picker.FileName = [System.IO.Path]::GetFileName($env:LAUNCHER_DIALOG_PATH)
}
if ($picker.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($picker.FileName) }
`;

export const ERROR_BOX_SCRIPT = `${prelude}
[void][System.Windows.Forms.MessageBox]::Show($env:LAUNCHER_DIALOG_TEXT, $env:LAUNCHER_DIALOG_TITLE, 'OK', 'Error')
`;

export const NOTIFICATION_SCRIPT = `$ErrorActionPreference = 'Stop'
[void][Windows.UI.Notifications.ToastNotificationManager, Windows.UI.Notifications, ContentType = WindowsRuntime]
$template = [Windows.UI.Notifications.ToastNotificationManager]::GetTemplateContent([Windows.UI.Notifications.ToastTemplateType]::ToastText02)
$texts = $template.GetElementsByTagName('text')
[void]$texts.Item(0).AppendChild($template.CreateTextNode($env:LAUNCHER_NOTIFY_TITLE))
[void]$texts.Item(1).AppendChild($template.CreateTextNode($env:LAUNCHER_NOTIFY_BODY))
$toast = New-Object Windows.UI.Notifications.ToastNotification $template
[Windows.UI.Notifications.ToastNotificationManager]::CreateToastNotifier($env:LAUNCHER_APP_ID).Show($toast)
`;

export function powershellCommand(script: string, env: Record<string, string>): Command {
  return {
    command: 'powershell.exe',
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-STA',
      '-EncodedCommand',
      Buffer.from(script, 'utf16le').toString('base64'),
    ],
    env,
  };
}

function readPath(result: CommandResult): string | null {
  if (result.code !== 0) throw failure('PowerShell', result);
  const path = firstLine(result.stdout);
  return path === '' ? null : path;
}

export function powershellToolkit(): DialogToolkit {
  return {
    name: 'PowerShell',
    messageBox(options) {
      const labels = buttonLabels(options);
      const slots = buttonSlots(options);
      const defaultIndex =
        typeof options.defaultId === 'number' && labels[options.defaultId] !== undefined
          ? options.defaultId
          : slots.accept;
      return {
        command: powershellCommand(MESSAGE_BOX_SCRIPT, {
          LAUNCHER_DIALOG_TITLE: options.title,
          LAUNCHER_DIALOG_TEXT: boxText(options),
          LAUNCHER_DIALOG_BUTTONS: JSON.stringify(labels),
          LAUNCHER_DIALOG_DEFAULT: String(defaultIndex),
          LAUNCHER_DIALOG_CANCEL: String(slots.cancel),
        }),
        answer: (result) => {
          if (result.code !== 0) throw failure('PowerShell', result);
          const index = Number(firstLine(result.stdout));
          return Number.isInteger(index) && labels[index] !== undefined ? index : slots.cancel;
        },
      };
    },
    folderPicker(title, defaultPath) {
      return {
        command: powershellCommand(FOLDER_PICKER_SCRIPT, {
          LAUNCHER_DIALOG_TITLE: title,
          LAUNCHER_DIALOG_PATH: defaultPath ?? '',
        }),
        answer: readPath,
      };
    },
    saveDialog(options) {
      return {
        command: powershellCommand(SAVE_DIALOG_SCRIPT, {
          LAUNCHER_DIALOG_TITLE: options.title,
          LAUNCHER_DIALOG_PATH: options.defaultPath ?? '',
          LAUNCHER_DIALOG_FILTERS: JSON.stringify(safeExtensions(options.filters)),
        }),
        answer: readPath,
      };
    },
    errorBox(title, content) {
      return powershellCommand(ERROR_BOX_SCRIPT, {
        LAUNCHER_DIALOG_TITLE: title,
        LAUNCHER_DIALOG_TEXT: content,
      });
    },
  };
}
