// Every text the workbench frame shows.
export const FRAME_TEXTS = {
  brand: 'Orvane',
  collapseSidebar: '收起导航',
  expandSidebar: '展开导航',
  logout: '退出',
  reload: '重新加载云端数据，不会向企业微信发起同步',
  dismissError: '关闭提示',
  dismissWarning: '知道了',
  skipToContent: '跳到主要内容',
  screenFailed: '页面出现错误',
  screenReload: '重新加载',
  chunkFailed: '页面文件未能加载，请重新启动 Orvane',
  cloudReachable: '云端服务连接正常',
  cloudUnreachable: '云端服务暂时无法连接',
  // The label goes directly before the fixed words, with no space between: comingSoon('设置') gives
  // '设置即将开放'.
  comingSoon: (label: string) => `${label}即将开放`,
} as const;
