// The assistant's form values and results, kept in the application store.
import type { AiAnalysisResult } from '../../records/aiAnswers';
import type { AiCapabilityId } from './catalogue';

export type PolishMode = 'polish' | 'shorten' | 'expand' | 'correct';
export type AnalysisFocus = 'overview' | 'execution' | 'risk';

/**
 * Serves as the textarea's maxLength and in its counter. Both count UTF-16 units, so an emoji
 * outside the basic plane takes two.
 */
export const POLISH_CONTENT_LIMIT = 4000;

/**
 * Posted as it stands, so a field added here also goes out with the request.
 */
export interface AiPolishForm {
  mode: PolishMode;
  tone: string;
  content: string;
}

/** Kept for the image capability, which no screen shows in this release. */
export interface AiImageForm {
  prompt: string;
  style: string;
}

export interface AssistantState {
  /**
   * The added string lets any tab name through, so readers must cope with unknown ones.
   */
  assistantTab: AiCapabilityId | string;
  aiCapabilityRailCollapsed: boolean;
  aiUsageDetailsOpen: boolean;
  aiPolishForm: AiPolishForm;
  aiPolishResult: string;
  aiAnalysisFocus: AnalysisFocus;
  aiAnalysisResult: AiAnalysisResult | null;
  aiImageForm: AiImageForm;
}

/**
 * A function, so each call gives fresh objects. The tone must be one of TONES for its select to
 * show it.
 */
export const initialAssistantState = (): AssistantState => ({
  assistantTab: 'polish',
  aiCapabilityRailCollapsed: false,
  aiUsageDetailsOpen: false,
  aiPolishForm: { mode: 'polish', tone: '专业友好', content: '' },
  aiPolishResult: '',
  aiAnalysisFocus: 'overview',
  aiAnalysisResult: null,
  aiImageForm: { prompt: '', style: '现代、干净、专业' },
});
