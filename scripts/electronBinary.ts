// Finds the installed window runtime: the package resolves, and the executable it names exists.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export type ElectronLookup =
  { found: true; executable: string } | { found: false; reason: 'no-package' | 'no-executable' };

/** Looks from `root`'s own node_modules, as the program's scripts do. */
export function findElectron(root: string): ElectronLookup {
  const require = createRequire(path.join(root, 'package.json'));
  let packageDir: string;
  try {
    packageDir = path.dirname(require.resolve('electron/package.json'));
  } catch {
    return { found: false, reason: 'no-package' };
  }
  // The package's entry downloads a missing executable when required, so it is never loaded here:
  // its installer names the executable in path.txt, relative to dist/.
  try {
    const relative = readFileSync(path.join(packageDir, 'path.txt'), 'utf8').trim();
    const executable = path.join(packageDir, 'dist', relative);
    if (relative && existsSync(executable)) return { found: true, executable };
  } catch {
    // Installed with ELECTRON_SKIP_BINARY_DOWNLOAD, or the download failed.
  }
  return { found: false, reason: 'no-executable' };
}

/** What to tell a developer who has no runnable runtime; `range` is the pinned version. */
export function electronMissingMessage(reason: 'no-package' | 'no-executable', range: string): string {
  const install =
    reason === 'no-package' ? `npm install --no-save electron@${range}` : 'npx install-electron';
  return [
    reason === 'no-package'
      ? '未安装 Electron，无法启动桌面程序。'
      : '已安装 Electron 的软件包，但缺少它的可执行文件（安装时设置了 ELECTRON_SKIP_BINARY_DOWNLOAD 或下载失败），无法启动桌面程序。',
    '安装方法：先取消环境变量 ELECTRON_SKIP_BINARY_DOWNLOAD（unset ELECTRON_SKIP_BINARY_DOWNLOAD），确认能访问 Electron 的下载地址（下载工具需要 Node 22.12 或更新版本），然后执行：',
    `  ${install}`,
    '安装完成后重新运行 npm run desktop。',
  ].join('\n');
}
