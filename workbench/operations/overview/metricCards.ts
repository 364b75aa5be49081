// The five metric cards: label, figure, detail line and tone, all read off the cloud's answer.
import { BadgeCheck, Clock3, Send, Target, Users, type LucideIcon } from 'lucide-react';
import type { Dashboard } from '../../records/dashboard';
import type { PanelTone } from './SpotlightPanel';
import { OVERVIEW_TEXTS } from './texts';

const T = OVERVIEW_TEXTS.cards;

/**
 * One card's content, ready to draw and free of dashboard fields.
 */
export interface MetricCard {
  /**
   * Also the card's React key and accessible name, so no two cards may share it.
   */
  label: string;
  value: number;
  /**
   * Follows the formatted number directly; empty where the figure is a plain count.
   */
  suffix: string;
  detail: string;
  tone: PanelTone;
  icon: LucideIcon;
}

/**
 * The array order is the order on screen. Tone and detail are chosen per card: 1500 failures give
 * the failure text and "danger", 0 gives the no-failures text and "neutral". Pending confirmations
 * change only the tone, revoked members only the detail.
 */
export function metricCards(dashboard: Dashboard): MetricCard[] {
  const d = dashboard;
  return [
    {
      label: T.customers,
      value: d.customerCount,
      suffix: '',
      detail: T.groups(d.groupCount),
      tone: 'primary',
      icon: Users,
    },
    {
      label: T.members,
      value: d.authorizedMemberCount,
      suffix: '',
      detail: d.revokedMemberCount !== 0 ? T.revoked(d.revokedMemberCount) : T.authorizationHealthy,
      tone: 'neutral',
      icon: BadgeCheck,
    },
    {
      label: T.pending,
      value: d.pendingConfirmationCount,
      suffix: '',
      detail: T.activeTasks(d.activeTaskCount),
      tone: d.pendingConfirmationCount > 0 ? 'live' : 'quiet',
      icon: Clock3,
    },
    {
      label: T.sent,
      value: d.sentCount30d,
      suffix: '',
      detail: d.failedCount30d !== 0 ? T.failed(d.failedCount30d) : T.noFailures,
      tone: d.failedCount30d > 0 ? 'danger' : 'neutral',
      icon: Send,
    },
    {
      label: T.rate,
      value: d.confirmationRate,
      suffix: '%',
      detail: T.rateDetail,
      tone: 'quiet',
      icon: Target,
    },
  ];
}
