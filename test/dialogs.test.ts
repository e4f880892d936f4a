/*
 * Checks how a dialog request becomes a command line for zenity, kdialog, PowerShell or osascript,
 * and how the program's exit code and output become the dialog's answer. The first two suites call
 * buildDialogCommand alone and start nothing. The third feeds canned results through
 * createNativeDialogs, with the platform and the installed programs set by the test; its last test
 * alone starts a real process, the Node binary itself. A title full of quotes and shell syntax
 * runs through the suites to show that values stay data.
 */
import { describe, expect, it } from 'vitest';
import type { DialogCommand } from '../src/shell/dialogs/commands';
import { buildDialogCommand } from '../src/shell/dialogs/commands';
import type { CommandResult } from '../src/shell/dialogs';
import { createNativeDialogs, runCommand } from '../src/shell/dialogs';

/**
 * Only a dollar sign followed by a brace interpolates in a template literal, so $(rm -rf ~) stays
 * plain text here. The letters "Ma" also serve as a marker that the script checks below search
 * for.
 */
const TRICKY_TITLE = `Save "Ma's" $(rm -rf ~) \`x\` & Co`;
const TRICKY_NAME = `Invoice "VN 1001" & 'Co'.pdf`;
const PDF = [{ name: 'PDF Document', extensions: ['pdf'] }];
const BACKUP = [{ name: 'Varnolo Backup', extensions: ['db', 'sqlite'] }];

/**
 * PowerShell takes -EncodedCommand as base64 over UTF-16LE text, so the argument after the flag is
 * decoded in that order to get the script back.
 */
function decodePowerShell(command: DialogCommand): string {
  const encoded = command.args[command.args.indexOf('-EncodedCommand') + 1] ?? '';
  return Buffer.from(encoded, 'base64').toString('utf16le');
}

describe('native dialog command lines', () => {
  // In the last case the bar in "A | *.exe" turns into a space, which leaves three spaces in a
  // row, and the extension "*.exe; rm" yields no pattern, so *.pdf stands alone.
  it('zenity gets every value as one argument of its own', () => {
    expect(buildDialogCommand('zenity', { kind: 'save', options: { title: TRICKY_TITLE, defaultPath: `/home/clerk/My Docs/${TRICKY_NAME}`, filters: PDF } })).toEqual({
      file: 'zenity',
      args: ['--file-selection', `--title=${TRICKY_TITLE}`, '--save', '--confirm-overwrite', `--filename=/home/clerk/My Docs/${TRICKY_NAME}`, '--file-filter=PDF Document | *.pdf'],
    });
    // Chosen paths are separated by a newline because zenity's default separator, "|", may occur
    // in a file name. Both extensions share one filter argument, split by a space.
    expect(buildDialogCommand('zenity', { kind: 'open', options: { title: 'Restore', filters: BACKUP, properties: ['openFile', 'multiSelections'] } }).args).toEqual([
      '--file-selection',
      '--title=Restore',
      '--multiple',
      '--separator=\n',
      '--file-filter=Varnolo Backup | *.db *.sqlite',
    ]);
    // A "|" in a filter name would split zenity's NAME | PATTERN form.
    expect(buildDialogCommand('zenity', { kind: 'open', options: { title: 't', filters: [{ name: 'A | *.exe', extensions: ['pdf', '*.exe; rm'] }] } }).args.at(-1)).toBe('--file-filter=A   *.exe | *.pdf');
  });

  it('kdialog gets the title, the start path and the filter as separate arguments', () => {
    expect(buildDialogCommand('kdialog', { kind: 'save', options: { title: TRICKY_TITLE, defaultPath: TRICKY_NAME, filters: PDF } })).toEqual({
      file: 'kdialog',
      args: ['--title', TRICKY_TITLE, '--getsavefilename', TRICKY_NAME, 'PDF Document (*.pdf)'],
    });
    // kdialog reads the start path and the filter by position, so without a defaultPath a "." must
    // hold the place, or the filter would be taken for the path.
    expect(buildDialogCommand('kdialog', { kind: 'open', options: { title: 'Restore', filters: BACKUP } }).args).toEqual(['--title', 'Restore', '--getopenfilename', '.', 'Varnolo Backup (*.db *.sqlite)']);
  });

  it('PowerShell runs a fixed script that reads every value from the environment', () => {
    const command = buildDialogCommand('powershell', { kind: 'save', options: { title: TRICKY_TITLE, defaultPath: `C:\\Users\\Clerk\\My Docs\\${TRICKY_NAME}`, filters: PDF } });
    expect(command.file).toBe('powershell.exe');
    // The last argument is the encoded script, left out here and checked decoded below.
    expect(command.args.slice(0, -1)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
    // The default path is split at its last backslash into directory and file name. In the filter
    // the part before the bar is shown to the user and the part after it does the matching.
    expect(command.env).toEqual({
      VARNOLO_DIALOG_TITLE: TRICKY_TITLE,
      VARNOLO_DIALOG_FILE_NAME: TRICKY_NAME,
      VARNOLO_DIALOG_DIRECTORY: 'C:\\Users\\Clerk\\My Docs',
      VARNOLO_DIALOG_FILTER: 'PDF Document (*.pdf)|*.pdf',
    });
    const script = decodePowerShell(command);
    expect(script).toContain('SaveFileDialog');
    // Without UTF-8 output a path such as the Bengali one in the answers table below could not be
    // read back from stdout.
    expect(script).toContain('[Console]::OutputEncoding = [System.Text.Encoding]::UTF8');
    // The search is case-sensitive and covers the whole script, so the script's own wording must
    // not contain "Ma" either.
    expect(script).not.toContain('Ma');
    // The script is the same whatever the values: nothing of them can become code.
    expect(decodePowerShell(buildDialogCommand('powershell', { kind: 'open', options: { title: 'x', filters: BACKUP } }))).toBe(script);
    // With no defaultPath the file name and directory variables are absent, not empty. Two
    // extensions are joined by a comma in the label but by a semicolon in the pattern.
    expect(buildDialogCommand('powershell', { kind: 'open', options: { title: 'Restore', filters: BACKUP, properties: ['multiSelections'] } }).env).toEqual({
      VARNOLO_DIALOG_TITLE: 'Restore',
      VARNOLO_DIALOG_FILTER: 'Varnolo Backup (*.db, *.sqlite)|*.db;*.sqlite',
      VARNOLO_DIALOG_MULTIPLE: '1',
    });
  });

  it('osascript passes the values as arguments of its run handler, after the script', () => {
    const save = buildDialogCommand('osascript', { kind: 'save', options: { title: TRICKY_TITLE, defaultPath: `/Users/clerk/My Docs/${TRICKY_NAME}`, filters: PDF } });
    expect(save.file).toBe('osascript');
    // The order matters: the script picks its values by position, as items 1, 2 and 3 of argv.
    expect(save.args.slice(-3)).toEqual([TRICKY_TITLE, TRICKY_NAME, '/Users/clerk/My Docs']);
    const script = save.args.slice(0, -3);
    // What precedes the values must be pairs of -e and one script line, so every even index holds
    // the flag.
    expect(script.filter((_, i) => i % 2 === 0).every((flag) => flag === '-e')).toBe(true);
    expect(script.join('\n')).toContain('choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))');
    expect(script.join('\n')).not.toContain('Ma');

    const open = buildDialogCommand('osascript', { kind: 'open', options: { title: 'Restore', filters: BACKUP } });
    // Extensions follow the title as separate bare arguments, without "*." and without the
    // filter's name.
    expect(open.args.slice(-3)).toEqual(['Restore', 'db', 'sqlite']);
    expect(open.args.join('\n')).toContain('choose file with prompt (item 1 of argv) of type theTypes');
  });
});

describe('choosing a folder', () => {
  it('asks each program for a folder, with the title as a value of its own', () => {
    // The request is declared apart from the calls, so "as const" keeps both strings from widening
    // to string and failing the type check.
    const request = { kind: 'open' as const, options: { title: TRICKY_TITLE, properties: ['openDirectory' as const] } };
    expect(buildDialogCommand('zenity', request)).toEqual({ file: 'zenity', args: ['--file-selection', `--title=${TRICKY_TITLE}`, '--directory'] });
    expect(buildDialogCommand('kdialog', request)).toEqual({ file: 'kdialog', args: ['--title', TRICKY_TITLE, '--getexistingdirectory', '.'] });
    const powershell = buildDialogCommand('powershell', request);
    expect(powershell.env).toMatchObject({ VARNOLO_DIALOG_TITLE: TRICKY_TITLE, VARNOLO_DIALOG_FOLDER: '1' });
    expect(decodePowerShell(powershell)).toContain('FolderBrowserDialog');
    const mac = buildDialogCommand('osascript', request);
    expect(mac.args.join(' ')).toContain('choose folder');
    expect(mac.args.at(-1)).toBe(TRICKY_TITLE);
  });
});

describe('native dialogs', () => {
  // Each run takes the next result off the passed array and records its command in ran. Once the
  // array is empty, a run succeeds with no output.
  function scripted(results: CommandResult[], platform: NodeJS.Platform, programs = ['zenity', 'kdialog']) {
    const ran: DialogCommand[] = [];
    const dialogs = createNativeDialogs({
      platform,
      hasProgram: (name) => programs.includes(name),
      run: async (command) => {
        ran.push(command);
        return results.shift() ?? { code: 0, stdout: '', stderr: '' };
      },
    });
    return { dialogs, ran };
  }

  it("reads each program's answer: a path, a cancel, or a failure", async () => {
    // Exit code 1 with a silent stderr is a cancel for zenity and kdialog, osascript signals it by
    // -128 in stderr, and PowerShell by code 3. A missing extension is added, while "Invoice.PDF"
    // keeps its capitals and gains no second one. The byte order mark and line ending around a
    // Windows path are dropped.
    const cases: Array<{ platform: NodeJS.Platform; programs?: string[]; result: CommandResult; reply: unknown; tool: string }> = [
      { platform: 'linux', result: { code: 0, stdout: '/home/clerk/invoice\n', stderr: '' }, reply: { canceled: false, filePath: '/home/clerk/invoice.pdf' }, tool: 'zenity' },
      { platform: 'linux', result: { code: 0, stdout: '/home/clerk/Invoice.PDF\n', stderr: '' }, reply: { canceled: false, filePath: '/home/clerk/Invoice.PDF' }, tool: 'zenity' },
      { platform: 'linux', result: { code: 1, stdout: '', stderr: '' }, reply: { canceled: true }, tool: 'zenity' },
      { platform: 'linux', programs: ['kdialog'], result: { code: 1, stdout: '', stderr: '' }, reply: { canceled: true }, tool: 'kdialog' },
      { platform: 'darwin', result: { code: 1, stdout: '', stderr: 'execution error: User canceled. (-128)' }, reply: { canceled: true }, tool: 'osascript' },
      { platform: 'win32', result: { code: 0, stdout: '\uFEFFD:\\Docs\\বিল.pdf\r\n', stderr: '' }, reply: { canceled: false, filePath: 'D:\\Docs\\বিল.pdf' }, tool: 'powershell.exe' },
      { platform: 'win32', result: { code: 3, stdout: '', stderr: '' }, reply: { canceled: true }, tool: 'powershell.exe' },
    ];
    for (const c of cases) {
      const { dialogs, ran } = scripted([c.result], c.platform, c.programs);
      // The second argument of expect names the tool and exit code, so a failure points to its
      // row.
      expect(await dialogs.showSaveDialog({ title: 'Save Document as PDF', defaultPath: 'x.pdf', filters: PDF }), `${c.tool} ${c.result.code}`).toEqual(c.reply);
      expect(ran[0]?.file).toBe(c.tool);
    }
  });

  // These failures share exit code 1 with a cancel, so the text in stderr has to decide. With no
  // program installed, the call rejects with advice on what to install.
  it('treats a missing display or a script error as a failure, never as a cancel', async () => {
    const noDisplay = scripted([{ code: 1, stdout: '', stderr: 'Gtk-WARNING: cannot open display:' }], 'linux');
    await expect(noDisplay.dialogs.showOpenDialog({ title: 'Restore' })).rejects.toThrow(/cannot open display/);
    const scriptError = scripted([{ code: 1, stdout: '', stderr: 'Add-Type : failed' }], 'win32');
    await expect(scriptError.dialogs.showOpenDialog({ title: 'Restore' })).rejects.toThrow(/Add-Type/);
    await expect(scripted([], 'linux', []).dialogs.showOpenDialog({ title: 'Restore' })).rejects.toThrow('Please install zenity or kdialog.');
  });

  it('returns every file chosen in a multiple selection', async () => {
    // The space inside the first path must not split it, and the final newline must not add an
    // empty third path.
    const { dialogs } = scripted([{ code: 0, stdout: '/a/one file.db\n/b/two.db\n', stderr: '' }], 'linux');
    expect(await dialogs.showOpenDialog({ title: 'Pick', properties: ['multiSelections'] })).toEqual({ canceled: false, filePaths: ['/a/one file.db', '/b/two.db'] });
  });

  it('starts the program without a shell, so quotes and $(...) arrive as typed', async () => {
    const tricky = [TRICKY_TITLE, '; echo hacked', '"', "'"];
    // Under -e Node has no script path in process.argv, so slice(1) leaves just the extra
    // arguments. Printing them as JSON shows where each one begins and ends.
    const result = await runCommand({ file: process.execPath, args: ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', ...tricky], env: { VARNOLO_DIALOG_TITLE: 'x' } });
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual(tricky);
  });
});
