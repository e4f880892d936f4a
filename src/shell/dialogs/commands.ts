import path from 'node:path';
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from '../../core/platform';

// The command lines of the native file dialogs, one builder per program. Every value a caller gives
// (title, default name, filter names) travels as its own argument or environment variable and is never
// pasted into shell or script text, so a name with quotes, spaces or "$(...)" cannot change the command.

export type DialogTool = 'zenity' | 'kdialog' | 'powershell' | 'osascript';

export interface DialogCommand {
  file: string;
  args: string[];
  /** Extra environment variables (the PowerShell script reads its values from here). */
  env?: Record<string, string>;
}

export type DialogRequest =
  | { kind: 'open'; options: OpenDialogOptions }
  | { kind: 'save'; options: SaveDialogOptions }
  | { kind: 'error'; title: string; message: string };

const ENV = {
  title: 'VARNOLO_DIALOG_TITLE',
  message: 'VARNOLO_DIALOG_MESSAGE',
  filter: 'VARNOLO_DIALOG_FILTER',
  directory: 'VARNOLO_DIALOG_DIRECTORY',
  fileName: 'VARNOLO_DIALOG_FILE_NAME',
  multiple: 'VARNOLO_DIALOG_MULTIPLE',
  folder: 'VARNOLO_DIALOG_FOLDER',
} as const;

function wantsFolder(request: DialogRequest): boolean {
  return request.kind === 'open' && request.options.properties?.includes('openDirectory') === true;
}

function cleanExtensions(filter: FileFilter): string[] {
  // An extension is a plain word; anything else would be a pattern of its own.
  return filter.extensions.map((e) => e.replace(/^\*?\./, '')).filter((e) => e === '*' || /^[\p{L}\p{N}_-]+$/u.test(e));
}

function patternsOf(filter: FileFilter): string[] {
  return cleanExtensions(filter).map((e) => (e === '*' ? '*' : `*.${e}`));
}

function zenityCommand(request: DialogRequest): DialogCommand {
  if (request.kind === 'error') {
    return { file: 'zenity', args: ['--error', '--no-markup', `--title=${request.title}`, `--text=${request.message}`] };
  }
  const { options } = request;
  const args = ['--file-selection', `--title=${options.title}`];
  if (request.kind === 'save') {
    args.push('--save', '--confirm-overwrite');
    if (request.options.defaultPath) args.push(`--filename=${request.options.defaultPath}`);
  } else if (wantsFolder(request)) {
    return { file: 'zenity', args: [...args, '--directory'] };
  } else if (request.options.properties?.includes('multiSelections')) {
    args.push('--multiple', '--separator=\n');
  }
  for (const filter of options.filters ?? []) {
    // zenity reads "NAME | PATTERN ..."; a "|" inside the name would split it.
    args.push(`--file-filter=${filter.name.replace(/\|/g, ' ')} | ${patternsOf(filter).join(' ')}`);
  }
  return { file: 'zenity', args };
}

function kdialogCommand(request: DialogRequest): DialogCommand {
  if (request.kind === 'error') return { file: 'kdialog', args: ['--title', request.title, '--error', request.message] };
  const { options } = request;
  const filter = (options.filters ?? []).map((f) => `${f.name.replace(/[|()]/g, ' ').trim()} (${patternsOf(f).join(' ')})`).join('\n');
  if (request.kind === 'save') {
    return { file: 'kdialog', args: ['--title', options.title, '--getsavefilename', request.options.defaultPath || '.', filter] };
  }
  if (wantsFolder(request)) return { file: 'kdialog', args: ['--title', options.title, '--getexistingdirectory', '.'] };
  const multiple = request.options.properties?.includes('multiSelections') ? ['--multiple', '--separate-output'] : [];
  return { file: 'kdialog', args: ['--title', options.title, ...multiple, '--getopenfilename', '.', filter] };
}

// The script is fixed text; it finds every caller's value in the environment. It exits 3 on cancel, since
// PowerShell itself exits 1 on a script error.
const POWERSHELL_DIALOG = `
$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
$owner = New-Object System.Windows.Forms.Form
$owner.TopMost = $true
if ($env:${ENV.message} -ne $null) {
  [void][System.Windows.Forms.MessageBox]::Show($owner, $env:${ENV.message}, $env:${ENV.title}, 'OK', 'Error')
  exit 0
}
if ($env:${ENV.folder} -eq '1') {
  $dialog = New-Object System.Windows.Forms.FolderBrowserDialog
  $dialog.Description = $env:${ENV.title}
  if ($dialog.ShowDialog($owner) -ne [System.Windows.Forms.DialogResult]::OK) { exit 3 }
  [Console]::Out.WriteLine($dialog.SelectedPath)
  exit 0
}
if ($env:${ENV.fileName} -ne $null) {
  $dialog = New-Object System.Windows.Forms.SaveFileDialog
  $dialog.FileName = $env:${ENV.fileName}
  $dialog.OverwritePrompt = $true
  $dialog.AddExtension = $true
} else {
  $dialog = New-Object System.Windows.Forms.OpenFileDialog
  $dialog.Multiselect = ($env:${ENV.multiple} -eq '1')
}
$dialog.Title = $env:${ENV.title}
if ($env:${ENV.filter}) { $dialog.Filter = $env:${ENV.filter} }
if ($env:${ENV.directory}) { $dialog.InitialDirectory = $env:${ENV.directory} }
if ($dialog.ShowDialog($owner) -ne [System.Windows.Forms.DialogResult]::OK) { exit 3 }
if ($dialog -is [System.Windows.Forms.OpenFileDialog]) { $dialog.FileNames | ForEach-Object { [Console]::Out.WriteLine($_) } }
else { [Console]::Out.WriteLine($dialog.FileName) }
exit 0
`;

function powershellCommand(request: DialogRequest): DialogCommand {
  const args = ['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', Buffer.from(POWERSHELL_DIALOG, 'utf16le').toString('base64')];
  if (request.kind === 'error') return { file: 'powershell.exe', args, env: { [ENV.title]: request.title, [ENV.message]: request.message } };
  const env: Record<string, string> = { [ENV.title]: request.options.title };
  const filters = request.options.filters ?? [];
  if (filters.length > 0) {
    // The Forms filter is "Name (*.a)|*.a|Next|*.b": a "|" in a name would shift the pairs.
    env[ENV.filter] = filters.map((f) => `${f.name.replace(/\|/g, ' ')} (${patternsOf(f).join(', ')})|${patternsOf(f).join(';')}`).join('|');
  }
  if (request.kind === 'save') {
    const defaultPath = request.options.defaultPath ?? '';
    const dir = path.win32.dirname(defaultPath);
    env[ENV.fileName] = path.win32.basename(defaultPath);
    if (defaultPath && dir !== '.') env[ENV.directory] = dir;
  } else {
    env[ENV.multiple] = request.options.properties?.includes('multiSelections') ? '1' : '0';
    if (wantsFolder(request)) env[ENV.folder] = '1';
  }
  return { file: 'powershell.exe', args, env };
}

// AppleScript receives the values as "argv" of its run handler, never as script text.
function osascriptCommand(request: DialogRequest): DialogCommand {
  const lines = (script: string[]) => script.flatMap((line) => ['-e', line]);
  if (request.kind === 'error') {
    return { file: 'osascript', args: [...lines(['on run argv', 'display alert (item 1 of argv) message (item 2 of argv) as critical', 'end run']), request.title, request.message] };
  }
  if (request.kind === 'save') {
    const defaultPath = request.options.defaultPath ?? '';
    const dir = path.posix.dirname(defaultPath);
    const script = [
      'on run argv',
      dir !== '.' && defaultPath
        ? 'set picked to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))'
        : 'set picked to choose file name with prompt (item 1 of argv) default name (item 2 of argv)',
      'return POSIX path of picked',
      'end run',
    ];
    const values = [request.options.title, path.posix.basename(defaultPath)];
    if (dir !== '.' && defaultPath) values.push(dir);
    return { file: 'osascript', args: [...lines(script), ...values] };
  }
  if (wantsFolder(request)) {
    return { file: 'osascript', args: [...lines(['on run argv', 'return POSIX path of (choose folder with prompt (item 1 of argv))', 'end run']), request.options.title] };
  }
  const extensions = (request.options.filters ?? []).flatMap(cleanExtensions);
  const typed = extensions.length > 0 && !extensions.includes('*');
  const multiple = request.options.properties?.includes('multiSelections');
  const script = [
    'on run argv',
    typed ? 'set theTypes to items 2 thru -1 of argv' : 'set theTypes to {}',
    `set picked to choose file with prompt (item 1 of argv)${typed ? ' of type theTypes' : ''}${multiple ? ' with multiple selections allowed' : ''}`,
    'if class of picked is not list then set picked to {picked}',
    'set out to ""',
    'repeat with f in picked',
    'set out to out & POSIX path of f & linefeed',
    'end repeat',
    'return out',
    'end run',
  ];
  return { file: 'osascript', args: [...lines(script), request.options.title, ...(typed ? extensions : [])] };
}

export function buildDialogCommand(tool: DialogTool, request: DialogRequest): DialogCommand {
  switch (tool) {
    case 'zenity':
      return zenityCommand(request);
    case 'kdialog':
      return kdialogCommand(request);
    case 'powershell':
      return powershellCommand(request);
    case 'osascript':
      return osascriptCommand(request);
  }
}

/** Whether an exit means the person cancelled: zenity and kdialog exit 1, our PowerShell script 3, osascript reports error -128. */
export function isCancel(tool: DialogTool, code: number, stderr: string): boolean {
  if (tool === 'osascript') return code !== 0 && /-128/.test(stderr);
  if (tool === 'powershell') return code === 3;
  // zenity also exits 1 when it cannot reach the display: that is a failure, not a choice.
  return code === 1 && !/cannot open display/i.test(stderr);
}

/** The chosen paths from a dialog's output, one a line. */
export function parseChosenPaths(stdout: string): string[] {
  return stdout
    .split(/\r?\n/)
    .map((line) => line.replace(/^\uFEFF/, ''))
    .filter((line) => line.trim() !== '');
}

/**
 * zenity and kdialog return the typed name as it stands; the file gets the first extension of the
 * first filter when it carries none of the filters' extensions.
 */
export function withFilterExtension(filePath: string, filters: FileFilter[] | undefined): string {
  const extensions = (filters ?? []).flatMap(cleanExtensions);
  if (extensions.length === 0 || extensions.includes('*')) return filePath;
  const ext = path.extname(filePath).slice(1).toLowerCase();
  if (extensions.some((e) => e.toLowerCase() === ext)) return filePath;
  return `${filePath}.${extensions[0]}`;
}
