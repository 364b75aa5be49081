/*
 * Checks createDesktopDialogs by the commands it runs and by what it makes of their results. In
 * most groups a ScriptedRunner plays the helper programs: a case scripts an answer, calls a
 * dialog, then reads the recorded calls or the settled promise. One helper builds dialogs with no
 * tie to a window, another adds the hooks that supply a parent id and keep a dialog above it. A
 * further group runs the real zenity with a display that should not exist, and is skipped where
 * zenity is not installed.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createCommandRunner } from './commandRunner';
import type { HostWindow, MessageBoxOptions } from '../../platform';
import { createDesktopDialogs, NO_DIALOG_PROGRAM } from './dialogs';
import type { ScriptedAnswer } from './scriptedRunner';
import { ScriptedRunner } from './scriptedRunner';

const ASSET = { title: '选择云端素材', filters: [{ name: '图片、视频或 PDF', extensions: ['png', 'mp4'] }] };
/**
 * The default path is a bare file name, so the save cases can show it being placed in the home
 * folder.
 */
const EXPORT = {
  title: '导出云端数据',
  defaultPath: 'customers-2024-05-01.csv',
  filters: [{ name: 'CSV 文件', extensions: ['csv'] }],
};
/**
 * The message holds markup characters on purpose: they have to reach the user as plain text, not
 * as formatting or a parse error.
 */
const ERROR_BOX: MessageBoxOptions = {
  type: 'error',
  title: '登录失败',
  message: '凭证 <b>&无效',
  detail: '请回到企业微信重新打开应用并完成授权。',
};

/**
 * Without an answer the runner falls back to its own default, which is enough for cases that look
 * at arguments alone. An omitted desktop leaves XDG_CURRENT_DESKTOP undefined.
 */
function setup(answer?: (program: string) => ScriptedAnswer, desktop?: string) {
  const runner = new ScriptedRunner(answer && ((call) => answer(call.program)));
  const printed: string[] = [];
  const dialogs = createDesktopDialogs({
    runner,
    env: { XDG_CURRENT_DESKTOP: desktop },
    homeDir: '/home/user',
    // An empty list afterwards means no message box had to fall back to plain text.
    fallback: (text) => printed.push(text),
  });
  return { runner, dialogs, printed };
}

describe('choice of dialog program', () => {
  // Columns are the desktop, the programs reported missing, and the programs expected in order.
  // KDE in either letter case starts with kdialog and the others with zenity; a missing first
  // choice leads to the second, so XFCE without zenity gives zenity, then kdialog.
  it.each<[string | undefined, string[], string[]]>([
    [undefined, [], ['zenity']],
    ['ubuntu:GNOME', [], ['zenity']],
    ['KDE', [], ['kdialog']],
    ['kde', ['kdialog'], ['kdialog', 'zenity']],
    ['XFCE', ['zenity'], ['zenity', 'kdialog']],
  ])('desktop %s with %j missing tries %j', async (desktop, missing, tried) => {
    const { runner, dialogs } = setup((p) => (missing.includes(p) ? 'missing' : { stdout: '/x\n' }), desktop);
    await expect(dialogs.showOpenDialog(null, ASSET)).resolves.toBe('/x');
    expect(runner.programs()).toEqual(tried);
  });

  it('fails open and save dialogs with a clear message when neither program is installed', async () => {
    const { dialogs } = setup(() => 'missing');
    await expect(dialogs.showOpenDialog(null, ASSET)).rejects.toThrow(NO_DIALOG_PROGRAM);
    await expect(dialogs.showSaveDialog(null, EXPORT)).rejects.toThrow(NO_DIALOG_PROGRAM);
  });
});

describe('argument lists', () => {
  // Filters are spelled to match either letter case: png becomes *.[pP][nN][gG], while the digit
  // in mp4 stays bare, giving *.[mM][pP]4.
  it.each([
    [
      'zenity',
      'GNOME',
      [
        '--file-selection',
        '--title=选择云端素材',
        '--file-filter=图片、视频或 PDF | *.[pP][nN][gG] *.[mM][pP]4',
      ],
    ],
    [
      'kdialog',
      'KDE',
      ['--title', '选择云端素材', '--getopenfilename', '.', '图片、视频或 PDF (*.[pP][nN][gG] *.[mM][pP]4)'],
    ],
  ])('%s open dialog', async (_program, desktop, args) => {
    const { runner, dialogs } = setup(undefined, desktop);
    await dialogs.showOpenDialog(null, ASSET);
    expect(runner.calls[0]?.args).toEqual(args);
  });

  // A bare name is joined to the home folder, giving /home/user/customers-2024-05-01.csv, while
  // the absolute /data/out.csv is passed through untouched.
  it.each([
    [
      'GNOME',
      EXPORT.defaultPath,
      [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=导出云端数据',
        '--filename=/home/user/customers-2024-05-01.csv',
        '--file-filter=CSV 文件 | *.[cC][sS][vV]',
      ],
    ],
    [
      'GNOME',
      '/data/out.csv',
      [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=导出云端数据',
        '--filename=/data/out.csv',
        '--file-filter=CSV 文件 | *.[cC][sS][vV]',
      ],
    ],
    [
      'KDE',
      EXPORT.defaultPath,
      [
        '--title',
        '导出云端数据',
        '--getsavefilename',
        '/home/user/customers-2024-05-01.csv',
        'CSV 文件 (*.[cC][sS][vV])',
      ],
    ],
  ])('%s save dialog proposing %s', async (desktop, defaultPath, args) => {
    const { runner, dialogs } = setup(undefined, desktop);
    await dialogs.showSaveDialog(null, { ...EXPORT, defaultPath });
    expect(runner.calls[0]?.args).toEqual(args);
  });

  // Detail follows the message after one blank line, and a box without detail gets the message
  // alone. The const assertion keeps each type a literal, as MessageBoxOptions requires.
  it.each([
    [
      'GNOME',
      ERROR_BOX,
      [
        '--error',
        '--title=登录失败',
        '--no-markup',
        `--text=凭证 <b>&无效\n\n请回到企业微信重新打开应用并完成授权。`,
      ],
    ],
    [
      'GNOME',
      { type: 'warning', title: 't', message: 'm' },
      ['--warning', '--title=t', '--no-markup', '--text=m'],
    ],
    [
      'KDE',
      ERROR_BOX,
      ['--title', '登录失败', '--error', `凭证 <b>&无效\n\n请回到企业微信重新打开应用并完成授权。`],
    ],
    ['KDE', { type: 'info', title: 't', message: 'm' }, ['--title', 't', '--msgbox', 'm']],
  ] as const)('%s message box %#', async (desktop, box, args) => {
    const { runner, dialogs } = setup(undefined, desktop);
    await dialogs.showMessageBox(null, box);
    expect(runner.calls[0]?.args).toEqual(args);
  });
});

describe('dialog outcomes', () => {
  // Exit code 1 is a cancel even with harmless GTK chatter on stderr, and so is success with no
  // path. Only the line end is removed from a path; the blank inside "a b.png" stays.
  it.each([
    [{ code: 0, stdout: '/home/user/a b.png\n' }, '/home/user/a b.png'],
    [{ code: 0, stdout: '/home/user/c.pdf' }, '/home/user/c.pdf'],
    [{ code: 0, stdout: '' }, null],
    [{ code: 1, stderr: 'Gtk-Message: GtkDialog mapped without a transient parent.' }, null],
  ])('%j answers %j', async (answer, expected) => {
    const { dialogs } = setup(() => answer);
    await expect(dialogs.showOpenDialog(null, ASSET)).resolves.toBe(expected);
    await expect(dialogs.showSaveDialog(null, EXPORT)).resolves.toBe(expected);
  });

  // Exit code 1 also covers a display that cannot be opened, so stderr has to tell that from a
  // cancel, or the user would see nothing happen. With an empty stderr the error names the program
  // and its exit code instead.
  it.each([
    [
      { code: 1, stderr: 'Gtk-WARNING **: cannot open display: :9\n' },
      '系统文件对话框出错：Gtk-WARNING **: cannot open display: :9',
    ],
    [{ code: 5, stderr: 'boom\n' }, '系统文件对话框出错：boom'],
    [{ code: 255 }, '系统文件对话框出错：zenity 退出码 255'],
  ])('%j fails with the program’s words', async (answer, message) => {
    const { dialogs } = setup(() => answer);
    await expect(dialogs.showOpenDialog(null, ASSET)).rejects.toThrow(message);
  });
});

describe('message box fallback', () => {
  // The last column says whether the text must be printed. Dismissing a box with code 1 counts as
  // having seen it, while a missing program, an unreachable display or a crash code does not.
  it.each([
    ['shown', () => ({ code: 0 }), false],
    ['dismissed', () => ({ code: 1 }), false],
    ['no program', () => 'missing' as const, true],
    ['no display', () => ({ code: 1, stderr: 'cannot open display' }), true],
    ['crashed', () => ({ code: 134 }), true],
  ])('%s', async (_case, answer, printed) => {
    const setupResult = setup(answer);
    // Resolves in every case here, unlike the file dialogs, which reject when no program can be
    // shown.
    await expect(setupResult.dialogs.showMessageBox(null, ERROR_BOX)).resolves.toBeUndefined();
    expect(setupResult.printed).toEqual(
      printed ? ['登录失败：凭证 <b>&无效\n\n请回到企业微信重新打开应用并完成授权。'] : [],
    );
  });
});

function zenityInstalled(): boolean {
  try {
    execFileSync('zenity', ['--help'], { stdio: 'ignore', env: { PATH: process.env.PATH } });
    return true;
  } catch (error) {
    // Only ENOENT means zenity is absent; a non-zero exit from --help still proves that it could
    // be started.
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

// The condition is evaluated while the tests are being collected, so the probe has to be
// synchronous.
describe.skipIf(!zenityInstalled())('real zenity without a display', () => {
  // Passing just these variables keeps the session's own display settings from the child, so
  // zenity cannot open a window on the desktop of whoever runs the tests.
  const env = { PATH: process.env.PATH, DISPLAY: ':99.9', XDG_CURRENT_DESKTOP: 'GNOME' };
  const printed: string[] = [];
  const dialogs = createDesktopDialogs({
    runner: createCommandRunner(env),
    env,
    fallback: (text) => printed.push(text),
  });

  it('fails the open dialog instead of passing for a cancel', async () => {
    // The s flag lets the dot cross line breaks, as GTK may print other lines before the one about
    // the display.
    await expect(dialogs.showOpenDialog(null, ASSET)).rejects.toThrow(
      /^系统文件对话框出错：.*cannot open display/s,
    );
  });

  it('puts the message box on the plain fallback', async () => {
    await dialogs.showMessageBox(null, ERROR_BOX);
    expect(printed).toEqual([`登录失败：${ERROR_BOX.message}\n\n${ERROR_BOX.detail}`]);
  });
});

describe('dialogs over the program window', () => {
  // An empty object will do, since the parentWindowId hook below compares it by identity alone.
  const window = {} as HostWindow;

  // Builds dialogs whose program succeeds with a path, and records each keepAbove call. A null
  // parentId plays a window whose id cannot be found.
  function over(desktop: string | undefined, parentId: string | null) {
    const runner = new ScriptedRunner(() => ({ stdout: '/x\n' }));
    const kept: { pid: number; parentId: string; stop: AbortSignal; program: string; running: boolean }[] =
      [];
    const dialogs = createDesktopDialogs({
      runner,
      env: { XDG_CURRENT_DESKTOP: desktop },
      homeDir: '/home/user',
      parentWindowId: async (parent) => (parent === window ? parentId : null),
      keepAbove: async (pid, parent, stop) => {
        const program = runner.calls.at(-1)?.program ?? '';
        // running is a snapshot taken at the call, whereas stop is the live signal; comparing the
        // two later shows that it was aborted in between.
        kept.push({ pid, parentId: parent, stop, program, running: !stop.aborted });
      },
    });
    return { runner, dialogs, kept };
  }

  it('keeps a zenity file chooser above the window by its process, until the dialog has ended', async () => {
    const { dialogs, kept } = over('GNOME', '0x3a00007');
    await dialogs.showOpenDialog(window, ASSET);
    await dialogs.showSaveDialog(window, EXPORT);
    // The message box is tied by --attach, which zenity honours there.
    await dialogs.showMessageBox(window, ERROR_BOX);
    await dialogs.showSaveDialog(null, EXPORT);
    // Four dialogs ran but two entries are expected: the message box and the save dialog without a
    // parent add none.
    expect(kept.map(({ pid, parentId, program }) => ({ pid, parentId, program }))).toEqual([
      { pid: 1001, parentId: '0x3a00007', program: 'zenity' },
      { pid: 1002, parentId: '0x3a00007', program: 'zenity' },
    ]);
    // Looked for while the dialog runs, and no longer once it has ended.
    expect(kept.map(({ running, stop }) => [running, stop.aborted])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it.each([
    ['kdialog, which honours --attach', 'KDE', '0x3a00007'],
    ['no window id', 'GNOME', null],
  ])('leaves a file dialog as it is with %s', async (_case, desktop, parentId) => {
    const { dialogs, kept } = over(desktop, parentId);
    await dialogs.showSaveDialog(window, EXPORT);
    expect(kept).toEqual([]);
  });

  // The id is read as hexadecimal and passed in decimal: 0x3a00007 becomes 60817415. zenity gets
  // the tie as its last two arguments, kdialog as its first two, so pick cuts out the matching
  // end; without an id it just checks that no attach argument appears.
  it.each<[string, string | undefined, string | null, (args: string[]) => unknown, unknown]>([
    ['zenity', 'GNOME', '0x3a00007', (args) => args.slice(-2), ['--modal', `--attach=${0x3a00007}`]],
    ['kdialog', 'KDE', '0x3a00007', (args) => args.slice(0, 2), ['--attach', String(0x3a00007)]],
    ['zenity without a window id', 'GNOME', null, (args) => args.some((a) => a.includes('attach')), false],
  ])('%s: modal to the window', async (_case, desktop, parentId, pick, expected) => {
    const { runner, dialogs } = over(desktop, parentId);
    await dialogs.showOpenDialog(window, ASSET);
    await dialogs.showSaveDialog(window, EXPORT);
    await dialogs.showMessageBox(window, ERROR_BOX);
    // One entry each for the open, save and message dialogs, which must all be tied in the same
    // way.
    expect(runner.calls.map((call) => pick(call.args))).toEqual([expected, expected, expected]);
  });

  it('free-standing without a window', async () => {
    // An id is available here, so it is the null parent alone that has to keep the dialog untied.
    const { runner, dialogs } = over('GNOME', '0x3a00007');
    await dialogs.showOpenDialog(null, ASSET);
    expect(runner.calls[0]?.args.some((arg) => arg.includes('attach') || arg === '--modal')).toBe(false);
  });
});
