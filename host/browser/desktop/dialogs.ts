// File dialogs and message boxes of the desktop itself: zenity, or kdialog on KDE, each
// falling back to the other when it is not installed.
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type {
  FileFilter,
  HostWindow,
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from '../../platform';
import type { CommandResult, CommandRunner } from './commandRunner';
import { ProgramMissingError } from './commandRunner';

export const NO_DIALOG_PROGRAM = '未找到系统文件对话框：请安装 zenity 或 kdialog';

export type DialogProgram = 'zenity' | 'kdialog';

export interface DesktopDialogOptions {
  runner: CommandRunner;
  env: Readonly<Record<string, string | undefined>>;
  /** Folder a bare proposed file name is saved into; the home folder by default. */
  homeDir?: string;
  /** Where a message box goes when no dialog program can show it. */
  fallback?: (text: string) => void;
  /** The X id of a parent window, so that the dialog stays above it and blocks it. */
  parentWindowId?: (parent: HostWindow) => Promise<string | null>;
  /**
   * Makes the window that process `pid` shows transient for `parentId`, looking until `stop`
   * aborts. zenity's file chooser ignores --attach, so its dialog needs this from outside.
   */
  keepAbove?: (pid: number, parentId: string, stop: AbortSignal) => Promise<void>;
}

export interface DesktopDialogs {
  showOpenDialog(parent: HostWindow | null, options: OpenDialogOptions): Promise<string | null>;
  showSaveDialog(parent: HostWindow | null, options: SaveDialogOptions): Promise<string | null>;
  showMessageBox(parent: HostWindow | null, options: MessageBoxOptions): Promise<void>;
}

/** KDE sessions get kdialog first; every other desktop zenity first. */
export function dialogPrograms(env: Readonly<Record<string, string | undefined>>): DialogProgram[] {
  const desktops = (env.XDG_CURRENT_DESKTOP ?? '').toUpperCase().split(':');
  return desktops.includes('KDE') ? ['kdialog', 'zenity'] : ['zenity', 'kdialog'];
}

/** GTK matches filter patterns case-sensitively; brackets let "PHOTO.PNG" through a png filter. */
function caseInsensitivePattern(extension: string): string {
  const letters = [...extension].map((c) =>
    c.toLowerCase() === c.toUpperCase() ? c : `[${c.toLowerCase()}${c.toUpperCase()}]`,
  );
  return `*.${letters.join('')}`;
}

function patterns(filter: FileFilter): string {
  return filter.extensions.map(caseInsensitivePattern).join(' ');
}

/** zenity splits a filter at "|"; a name must not contain one. */
function filterName(filter: FileFilter): string {
  return filter.name.replaceAll('|', ' ').trim();
}

function messageText(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

export const DIALOG_ARGUMENTS = {
  zenity: {
    open: (o: OpenDialogOptions) => [
      '--file-selection',
      `--title=${o.title}`,
      ...o.filters.map((f) => `--file-filter=${filterName(f)} | ${patterns(f)}`),
    ],
    save: (o: SaveDialogOptions, path: string) => [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--title=${o.title}`,
      `--filename=${path}`,
      ...o.filters.map((f) => `--file-filter=${filterName(f)} | ${patterns(f)}`),
    ],
    // Cloud messages may hold "<" or "&"; without --no-markup zenity would read them as markup.
    message: (o: MessageBoxOptions) => [
      `--${o.type}`,
      `--title=${o.title}`,
      '--no-markup',
      `--text=${messageText(o)}`,
    ],
  },
  kdialog: {
    open: (o: OpenDialogOptions) => ['--title', o.title, '--getopenfilename', '.', kdialogFilter(o.filters)],
    save: (o: SaveDialogOptions, path: string) => [
      '--title',
      o.title,
      '--getsavefilename',
      path,
      kdialogFilter(o.filters),
    ],
    message: (o: MessageBoxOptions) => ['--title', o.title, KDIALOG_MESSAGE[o.type], messageText(o)],
  },
} as const;

const KDIALOG_MESSAGE = { error: '--error', warning: '--sorry', info: '--msgbox' } as const;

function kdialogFilter(filters: FileFilter[]): string {
  return filters.map((f) => `${filterName(f)} (${patterns(f)})`).join('\n');
}

/** Ties the dialog to the program's window (X id "0x…"), which both programs take as a decimal. */
export function modalArguments(program: DialogProgram, parentId: string | null): string[] {
  if (parentId === null) return [];
  const id = String(Number.parseInt(parentId, 16));
  return program === 'zenity' ? ['--modal', `--attach=${id}`] : ['--attach', id];
}

/** GTK and Qt exit 1 without a display, which must not pass for a cancelled dialog. */
const NO_DISPLAY = /cannot open display|could not connect to display/i;

function dialogFailure(program: DialogProgram, result: CommandResult): Error {
  const reason = result.stderr.trim().slice(-500) || `${program} 退出码 ${result.code}`;
  return new Error(`系统文件对话框出错：${reason}`);
}

/** 0: the chosen path on standard output; 1: cancelled; anything else: a failure. */
export function chosenPath(program: DialogProgram, result: CommandResult): string | null {
  if (result.code === 0) return result.stdout.replace(/\r?\n$/, '') || null;
  if (result.code === 1 && !NO_DISPLAY.test(result.stderr)) return null;
  throw dialogFailure(program, result);
}

export function createDesktopDialogs(options: DesktopDialogOptions): DesktopDialogs {
  const { runner, env } = options;
  const home = options.homeDir ?? homedir();
  const fallback = options.fallback ?? ((text: string) => process.stderr.write(`${text}\n`));

  async function runFirstInstalled(
    parent: HostWindow | null,
    build: (program: DialogProgram) => readonly string[],
  ): Promise<{ program: DialogProgram; result: CommandResult }> {
    const parentId = parent && options.parentWindowId ? await options.parentWindowId(parent) : null;
    for (const program of dialogPrograms(env)) {
      try {
        const modal = modalArguments(program, parentId);
        const args = program === 'zenity' ? [...build(program), ...modal] : [...modal, ...build(program)];
        const fileChooser = program === 'zenity' && args.includes('--file-selection');
        if (parentId === null || !fileChooser || !options.keepAbove) {
          return { program, result: await runner.run(program, args) };
        }
        const ended = new AbortController();
        const attach = options.keepAbove;
        try {
          const onSpawn = (pid: number) => void attach(pid, parentId, ended.signal).catch(() => {});
          return { program, result: await runner.run(program, args, { onSpawn }) };
        } finally {
          ended.abort();
        }
      } catch (error) {
        if (!(error instanceof ProgramMissingError)) throw error;
      }
    }
    throw new Error(NO_DIALOG_PROGRAM);
  }

  return {
    async showOpenDialog(parent, o) {
      const { program, result } = await runFirstInstalled(parent, (p) => DIALOG_ARGUMENTS[p].open(o));
      return chosenPath(program, result);
    },
    async showSaveDialog(parent, o) {
      const path = isAbsolute(o.defaultPath) ? o.defaultPath : join(home, o.defaultPath);
      const { program, result } = await runFirstInstalled(parent, (p) => DIALOG_ARGUMENTS[p].save(o, path));
      return chosenPath(program, result);
    },
    async showMessageBox(parent, o) {
      // A message box reports a failure already; it must never become one itself.
      try {
        const { result } = await runFirstInstalled(parent, (p) => DIALOG_ARGUMENTS[p].message(o));
        if ((result.code === 0 || result.code === 1) && !NO_DISPLAY.test(result.stderr)) return;
      } catch {
        // fall through to the plain form
      }
      fallback(`${o.title}：${messageText(o)}`);
    },
  };
}
