// Type-checks the Electron adapter against the runtime's own typings where they are installed.
// They install without the runtime's binary (ELECTRON_SKIP_BINARY_DOWNLOAD=1), so CI always has them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const typings = path.join(ROOT, 'node_modules', 'electron', 'electron.d.ts');

if (!existsSync(typings)) {
  if (process.env.CI === 'true') {
    console.error(
      'CI 中缺少 Electron 的类型定义（node_modules/electron/electron.d.ts）：请以 ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci 安装依赖',
    );
    process.exit(1);
  }
  console.log(
    'Electron 未安装：跳过 host/electron 的类型检查（ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci 可包含它）',
  );
  process.exit(0);
}

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const result = spawnSync(
  process.execPath,
  [tsc, '-p', path.join(ROOT, 'tsconfig.electron.json'), '--noEmit'],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
