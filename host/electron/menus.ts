// The desktop's own menus in Chinese. Without an application menu the runtime installs its
// English default, whose reload and developer-tools shortcuts work even in a frameless window.
// Reload is left out on purpose: Ctrl/⌘+R and F5 then reach the page, which reloads the view.
import { PRODUCT_NAME } from '../constants';
import type { ContextMenuParams, MenuItemTemplate } from './surface';

const separator: MenuItemTemplate = { type: 'separator' };

const EDIT_MENU: MenuItemTemplate = {
  label: '编辑',
  submenu: [
    { label: '撤销', role: 'undo' },
    { label: '重做', role: 'redo' },
    separator,
    { label: '剪切', role: 'cut' },
    { label: '复制', role: 'copy' },
    { label: '粘贴', role: 'paste' },
    { label: '全选', role: 'selectAll' },
  ],
};

/** macOS: the menu bar; elsewhere only the editing shortcuts, as the frameless window shows no bar. */
export function applicationMenu(platform: string): MenuItemTemplate[] {
  if (platform !== 'darwin') return [EDIT_MENU];
  return [
    {
      label: PRODUCT_NAME,
      submenu: [
        { label: `关于 ${PRODUCT_NAME}`, role: 'about' },
        separator,
        { label: `隐藏 ${PRODUCT_NAME}`, role: 'hide' },
        { label: '隐藏其他', role: 'hideOthers' },
        { label: '全部显示', role: 'unhide' },
        separator,
        { label: `退出 ${PRODUCT_NAME}`, role: 'quit' },
      ],
    },
    EDIT_MENU,
    {
      label: '窗口',
      submenu: [
        { label: '最小化', role: 'minimize' },
        { label: '缩放', role: 'zoom' },
        separator,
        { label: '关闭窗口', role: 'close' },
        { label: '前置全部窗口', role: 'front' },
      ],
    },
  ];
}

/** The right-click menu: editing in text fields, copying a selection elsewhere, nothing otherwise. */
export function contextMenu(params: ContextMenuParams): MenuItemTemplate[] {
  const flags = params.editFlags;
  if (params.isEditable) {
    return [
      { label: '撤销', role: 'undo', enabled: flags.canUndo },
      { label: '重做', role: 'redo', enabled: flags.canRedo },
      separator,
      { label: '剪切', role: 'cut', enabled: flags.canCut },
      { label: '复制', role: 'copy', enabled: flags.canCopy },
      { label: '粘贴', role: 'paste', enabled: flags.canPaste },
      separator,
      { label: '全选', role: 'selectAll', enabled: flags.canSelectAll },
    ];
  }
  if (params.selectionText.trim()) return [{ label: '复制', role: 'copy', enabled: flags.canCopy }];
  return [];
}
