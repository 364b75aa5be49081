// The copy-creation form of the content resources screen, kept in the application store.
export const COPY_GOALS = ['客户通知', '活动邀约', '新品发布', '客户关怀', '续费提醒'] as const;

export interface AiTextForm {
  goal: string;
  subject: string;
  audience: string;
  tone: string;
  keyPoints: string;
  callToAction: string;
}

export interface AiTextState {
  aiTextForm: AiTextForm;
  aiTextResult: string;
}

export const initialAiTextState = (): AiTextState => ({
  aiTextForm: {
    goal: '客户通知',
    subject: '',
    audience: '企业客户',
    tone: '专业友好',
    keyPoints: '',
    callToAction: '',
  },
  aiTextResult: '',
});
