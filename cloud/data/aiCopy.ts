// Message copy composed from the creation form: goal, topic, audience, tone, points, call to action.
import { TONE_VOICES, type Tone } from './aiPolish';

export const COPY_GOALS = ['客户通知', '活动邀约', '新品发布', '客户关怀', '续费提醒'] as const;
export type CopyGoal = (typeof COPY_GOALS)[number];

export interface CopyBrief {
  goal: CopyGoal;
  subject: string;
  audience: string;
  tone: Tone;
  keyPoints: string;
  callToAction: string;
}

/**
 * The Record type makes a goal without an opening a compile error, so a new entry in COPY_GOALS
 * needs a sentence here too.
 */
const OPENINGS: Record<CopyGoal, (subject: string, audience: string) => string> = {
  客户通知: (s, a) => `特此向${a}通知：关于「${s}」的最新安排如下。`,
  活动邀约: (s, a) => `诚挚邀请${a}参加「${s}」。`,
  新品发布: (s, a) => `「${s}」正式发布，第一时间与${a}分享。`,
  客户关怀: (s, a) => `围绕「${s}」，我们想对${a}说声感谢。`,
  续费提醒: (s, a) => `温馨提示${a}：「${s}」即将到期，请留意续费安排。`,
};

export function composeCopy(brief: CopyBrief): string {
  const voice = TONE_VOICES[brief.tone];
  // A blank audience is addressed directly, so the sentence still has someone to speak to.
  const audience = brief.audience.trim() || '您';
  const lines = [`${voice.greeting}${OPENINGS[brief.goal](brief.subject.trim(), audience)}`];
  // Blank lines go before numbering, so "A", an empty line and "B" become "1. A" and "2. B"
  // without a gap.
  const points = brief.keyPoints
    .split('\n')
    .map((point) => point.trim())
    .filter(Boolean);
  points.forEach((point, index) => lines.push(`${index + 1}. ${point}`));
  if (brief.callToAction.trim()) lines.push(brief.callToAction.trim());
  // A tone may have an empty closing; skipping it avoids a trailing line break.
  if (voice.closing) lines.push(voice.closing);
  return lines.join('\n');
}
