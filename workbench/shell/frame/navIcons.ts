/*
 * Maps each navigation icon name to its lucide component; the `Record` type makes a missing name a
 * compile error.
 */
import {
  Archive,
  Bot,
  ClipboardList,
  LayoutDashboard,
  Send,
  Settings,
  Users,
  UsersRound,
  type LucideIcon,
} from 'lucide-react';
import type { NavIconName } from '../nav';

export const NAV_ICONS: Readonly<Record<NavIconName, LucideIcon>> = {
  LayoutDashboard,
  Users,
  UsersRound,
  Send,
  ClipboardList,
  Archive,
  Bot,
  Settings,
};
