// Actions of the AI assistant, as plain functions over the application.
import type { App } from '../../shell/app';
import type { AppState } from '../../shell/state';
import type { AiPolishForm, AnalysisFocus } from './forms';
import { ASSISTANT_TEXTS as T } from './texts';

const COPY_NOTICE_MS = 2200;

/** The usage moves after every AI call; a failed re-read is not worth an error bar. */
export const refreshUsage = (app: App): Promise<void> => app.loadAiUsage().catch(() => undefined);

export function chooseTab(app: App, assistantTab: string): void {
  app.store.setState({ assistantTab, aiResultExpanded: false });
}

export function toggle(
  app: App,
  field: 'aiCapabilityRailCollapsed' | 'aiUsageDetailsOpen' | 'aiResultExpanded',
) {
  app.store.setState((state) => ({ [field]: !state[field] }) as Partial<AppState>);
}

export function changePolishForm(app: App, change: Partial<AiPolishForm>): void {
  app.store.setState((state) => ({ aiPolishForm: { ...state.aiPolishForm, ...change } }));
}

export const generateAiPolish = (app: App) =>
  app.run(
    'ai-polish',
    async () => {
      // An answer without copy is a failure: the previous result stays and no success is claimed.
      const text = await app.cloud.polish(app.store.getState().aiPolishForm);
      if (text === null) throw new Error(T.polish.noText);
      app.store.setState({ aiPolishResult: text });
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
      if (!result) throw new Error(T.analysis.noResult);
      app.store.setState({ aiAnalysisResult: result });
      await refreshUsage(app);
    },
    T.analysis.done,
  );

export async function copyAiPolishResult(app: App): Promise<void> {
  const text = app.store.getState().aiPolishResult;
  if (!text) return;
  try {
    await navigator.clipboard.writeText(text);
  } catch (reason) {
    app.showError(reason);
    return;
  }
  app.flashNotice(T.polish.copied, COPY_NOTICE_MS);
}

/** Today as the Chinese locale's short numeric date: "2025/3/7". */
export function shortLocalDate(now = new Date()): string {
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
}

export interface TemplateSave {
  content: string;
  name: string;
  category: string;
  key: string;
  notice: string;
}

/** Saves a produced text as a plain message template, then reloads the resource lists. */
export async function saveTextAsTemplate(app: App, save: TemplateSave): Promise<void> {
  if (!save.content) return;
  await app.run(
    save.key,
    async () => {
      await app.cloud.saveTemplate('', {
        name: save.name,
        category: save.category,
        content: save.content,
        variableSchema: [],
        attachmentIds: [],
        links: [],
      });
      await app.loadResources();
    },
    save.notice,
  );
}

export const saveAiPolishAsTemplate = (app: App) =>
  saveTextAsTemplate(app, {
    content: app.store.getState().aiPolishResult,
    name: T.polish.templateName(shortLocalDate()),
    category: 'ai-polished',
    key: 'ai-polish-template-save',
    notice: T.polish.saved,
  });
