// The views of the workbench, in navigation order. Icons are lucide-react glyph names.

export type NavId =
  'overview' | 'contacts' | 'groups' | 'outreach' | 'tasks' | 'resources' | 'assistant' | 'settings';

export type NavIconName =
  'LayoutDashboard' | 'Users' | 'UsersRound' | 'Send' | 'ClipboardList' | 'Archive' | 'Bot' | 'Settings';

export interface NavItem {
  readonly id: NavId;
  readonly label: string;
  readonly icon: NavIconName;
}

export const NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { id: 'overview', label: '概览', icon: 'LayoutDashboard' },
  { id: 'contacts', label: '客户资产', icon: 'Users' },
  { id: 'groups', label: '客户群', icon: 'UsersRound' },
  { id: 'outreach', label: '客户触达', icon: 'Send' },
  { id: 'tasks', label: '任务中心', icon: 'ClipboardList' },
  { id: 'resources', label: '内容资源', icon: 'Archive' },
  { id: 'assistant', label: 'AI 工作台', icon: 'Bot' },
  { id: 'settings', label: '设置', icon: 'Settings' },
] as const);

/** What a member may open; one frozen list so selectors hand out the same array every time. */
export const MEMBER_NAV_ITEMS: readonly NavItem[] = Object.freeze(
  NAV_ITEMS.filter((item) => item.id === 'contacts' || item.id === 'settings'),
);
