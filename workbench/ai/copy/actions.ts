// Actions of copy creation, as plain functions over the application.
import type { App } from '../../shell/app';
import { refreshUsage, saveTextAsTemplate, shortLocalDate } from '../shared/actions';
import type { AiTextForm } from './form';
import { COPY_TEXTS as T } from './texts';

/**
 * Merges into the state current at the time of the write, so `{ tone }` leaves the topic and the
 * other fields as they are.
 */
export function changeAiTextForm(app: App, change: Partial<AiTextForm>): void {
  app.store.setState((state) => ({ aiTextForm: { ...state.aiTextForm, ...change } }));
}

/**
 * An answer without text is turned into an error before the store is written, so the previous copy
 * survives it. The new text is stored before the usage reload, so it is on screen without waiting
 * for that.
 */
export const generateAiText = (app: App) =>
  app.run(
    'ai-text',
    async () => {
      const text = await app.cloud.generateText(app.store.getState().aiTextForm);
      if (text === null) throw new Error(T.noText);
      app.store.setState({ aiTextResult: text });
      await refreshUsage(app);
    },
    T.done,
  );

/**
 * Saves the result as it stands in the store, including the user's edits. A topic of blanks only
 * falls back to a name with today's date.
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

export const handAiTextToOutreach = (app: App) => app.useTextForOutreach(app.store.getState().aiTextResult);
