// Actions of copy creation, as plain functions over the application.
import type { App } from '../../shell/app';
import { refreshUsage, saveTextAsTemplate, shortLocalDate, useTextForOutreach } from '../assistant/actions';
import type { AiTextForm } from './form';
import { COPY_TEXTS as T } from './texts';
import { AI_PATHS } from '../../cloud/aiPaths';

/**
 * Merges into the form as it is at that moment, so { tone } replaces the tone and keeps the other
 * five fields.
 */
export function changeAiTextForm(app: App, change: Partial<AiTextForm>): void {
  app.store.setState((state) => ({ aiTextForm: { ...state.aiTextForm, ...change } }));
}

export const generateAiText = (app: App) =>
  app.run(
    'ai-text',
    async () => {
      // The form is sent as it stands, untrimmed. If the request fails, the lines below do not run
      // and the previous copy stays.
      const answer = await app.api<{ generated: { text: string } }>(
        AI_PATHS.text,
        'POST',
        app.store.getState().aiTextForm,
      );
      // Stored before the usage reload, so the copy does not have to wait for it.
      app.store.setState({ aiTextResult: answer.generated.text });
      await refreshUsage(app);
    },
    T.done,
  );

/**
 * A blank topic trims to '', which is falsy, so the dated name takes over.
 */
export function saveAiTextAsTemplate(app: App) {
  const { aiTextForm, aiTextResult } = app.store.getState();
  return saveTextAsTemplate(app, {
    content: aiTextResult,
    name: aiTextForm.subject.trim() || T.templateName(shortLocalDate()),
    category: 'ai-generated',
    key: 'ai-template-save',
    notice: T.saved,
  });
}

/**
 * Not a React hook despite its prefix: it reads the store when called, so an event handler may
 * call it.
 */
export const useAiTextForOutreach = (app: App) => useTextForOutreach(app, app.store.getState().aiTextResult);
