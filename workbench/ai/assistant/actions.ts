// Actions of the AI assistant, as plain functions over the application.
import type { App } from '../../shell/app';
import type { AppState } from '../../shell/state';
import type { AiPolishForm, AnalysisFocus } from './forms';
import { refreshUsage, saveTextAsTemplate, shortLocalDate } from '../shared/actions';
import { ASSISTANT_TEXTS as T } from './texts';

/**
 * In milliseconds, as the name says, and passed to flashNotice.
 */
const COPY_NOTICE_MS = 2200;

export function chooseTab(app: App, assistantTab: string): void {
  // Both in one update, so a newly chosen tab doesn't open in the focus view with its form hidden.
  app.store.setState({ assistantTab, aiResultExpanded: false });
}

export function toggle(
  app: App,
  field: 'aiCapabilityRailCollapsed' | 'aiUsageDetailsOpen' | 'aiResultExpanded',
) {
  // Flips the value found at the time of the update, not one captured at render. The computed key
  // loses its exact type, hence the cast.
  app.store.setState((state) => ({ [field]: !state[field] }) as Partial<AppState>);
}

export function changePolishForm(app: App, change: Partial<AiPolishForm>): void {
  // Merges into the nested form, so a change of tone alone leaves mode and content as they were.
  app.store.setState((state) => ({ aiPolishForm: { ...state.aiPolishForm, ...change } }));
}

/**
 * The key 'ai-polish' must match the one PolishForm gives to isBusy.
 */
export const generateAiPolish = (app: App) =>
  app.run(
    'ai-polish',
    async () => {
      // An answer without copy is a failure: the previous result stays and no success is claimed.
      const text = await app.cloud.polish(app.store.getState().aiPolishForm);
      if (text === null) throw new Error(T.polish.noText);
      app.store.setState({ aiPolishResult: text });
      // Comes after the result is stored, so the text needn't wait for the usage to be read.
      await refreshUsage(app);
    },
    T.polish.done,
  );

export function chooseAnalysisFocus(app: App, aiAnalysisFocus: AnalysisFocus): void {
  app.store.setState({ aiAnalysisFocus });
}

export const generateAiAnalysis = (app: App) =>
  app.run(
    'ai-analysis',
    async () => {
      const result = await app.cloud.analysis(app.store.getState().aiAnalysisFocus);
      // Thrown before the store is touched, so an earlier analysis stays on screen.
      if (!result) throw new Error(T.analysis.noResult);
      app.store.setState({ aiAnalysisResult: result });
      await refreshUsage(app);
    },
    T.analysis.done,
  );

export async function copyAiPolishResult(app: App): Promise<void> {
  // Read at the click, so it includes edits made in the result pane.
  const text = app.store.getState().aiPolishResult;
  if (!text) return;
  try {
    await navigator.clipboard.writeText(text);
  } catch (reason) {
    // The browser may refuse clipboard access. The error is shown, and the return keeps the
    // success notice from following it.
    app.showError(reason);
    return;
  }
  app.flashNotice(T.polish.copied, COPY_NOTICE_MS);
}

/**
 * Content and date are both taken when the function is called, so the template holds the edited
 * text.
 */
export const saveAiPolishAsTemplate = (app: App) =>
  saveTextAsTemplate(app, {
    content: app.store.getState().aiPolishResult,
    name: T.polish.templateName(shortLocalDate()),
    category: 'ai-polished',
    key: 'ai-polish-template-save',
    notice: T.polish.saved,
  });
