// Actions every AI screen shares: the usage re-read after a call, and saving a produced text as
// a message template.
import type { App } from '../../shell/app';

/** The usage moves after every AI call; a failed re-read is not worth an error bar. */
export const refreshUsage = (app: App): Promise<void> => app.loadAiUsage().catch(() => undefined);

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
