// Every text the boot screen shows.
import type { BootPhase } from '../boot';

export const BOOT_TEXTS = {
  brand: 'Orvane',
  subtitle: '企业工作台',
  caption: 'ORVANE DESKTOP',
  phases: {
    starting: '正在启动安全工作区',
    permissions: '正在校验企业权限',
    syncing: '正在同步工作台数据',
  } satisfies Record<BootPhase, string>,
} as const;
