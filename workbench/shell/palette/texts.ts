// Every text the command palette and its shortcut list show.
export const PALETTE_TEXTS = {
  label: '命令面板',
  placeholder: '查找视图、客户、成员、客户群、机器人、任务或模板',
  results: '查找结果',
  nothing: '没有找到匹配项',
  viewKind: '视图',
  commandKind: '命令',
  shortcutsCommand: '快捷键',
  shortcutsDetail: '查看全部键盘快捷键',
  shortcutsTitle: '快捷键',
  back: '返回查找',
  close: '关闭',
  more: (limit: number) => `仅显示前 ${limit} 项，请继续输入以缩小范围`,
  // `mod` is the modifier key's name as the user should read it: "Ctrl" gives "Ctrl+K". Of the two
  // texts in a row, the keys come first and what they do second.
  shortcuts: (mod: string) => [
    [`${mod}+K`, '打开或关闭命令面板'],
    [`${mod}+1 … ${mod}+8`, '依次切换到导航中的视图'],
    [`${mod}+F`, '聚焦当前页面的搜索框'],
    [`F5 / ${mod}+R`, '重新加载当前视图'],
    ['↑ / ↓，Enter', '在命令面板中选择并打开'],
    ['Esc', '关闭命令面板、抽屉或对话框'],
  ],
} as const;
