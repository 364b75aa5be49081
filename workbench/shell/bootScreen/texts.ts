// Every text the boot screen shows, and the start failure drawn in its place.
import type { BootPhase } from '../boot';

export const BOOT_TEXTS = {
  brand: 'Orvane',
  subtitle: '企业工作台',
  caption: 'ORVANE DESKTOP',
  startFailed: '工作台未能加载',
  startFailedHint: '请重新加载；若仍未恢复，请重新启动 Orvane',
  reload: '重新加载',
  phases: {
    starting: '正在启动安全工作区',
    permissions: '正在校验企业权限',
    syncing: '正在同步工作台数据',
  } satisfies Record<BootPhase, string>,
} as const;
