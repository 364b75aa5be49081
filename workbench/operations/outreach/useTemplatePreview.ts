// The chosen template rendered with the typed values, for the preview only: the same render call
// that "一键套用" makes, debounced so typing a value does not ask the cloud on every key, and never
// put into the message.
import { useEffect, useState } from 'react';

export interface TemplatePreview {
  /** The rendered text, or empty while nothing has been rendered for the current input. */
  content: string;
  pending: boolean;
  error: string;
}

export type RenderTemplate = (
  templateId: string,
  values: Readonly<Record<string, string>>,
) => Promise<string>;

export const TEMPLATE_PREVIEW_DELAY_MS = 400;

const IDLE: TemplatePreview = { content: '', pending: false, error: '' };

export function useTemplatePreview(
  render: RenderTemplate,
  templateId: string,
  values: Readonly<Record<string, string>>,
  delayMs = TEMPLATE_PREVIEW_DELAY_MS,
): TemplatePreview {
  const [preview, setPreview] = useState<TemplatePreview>(IDLE);
  const key = templateId ? JSON.stringify(values) : '';
  useEffect(() => {
    if (!templateId) {
      setPreview(IDLE);
      return;
    }
    let current = true;
    setPreview((previous) => ({ ...previous, pending: true }));
    const timer = setTimeout(() => {
      render(templateId, JSON.parse(key) as Record<string, string>).then(
        (content) => current && setPreview({ content, pending: false, error: '' }),
        (error: unknown) =>
          current &&
          setPreview({ content: '', pending: false, error: error instanceof Error ? error.message : '' }),
      );
    }, delayMs);
    // An answer for older input never replaces the newer one.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [render, templateId, key, delayMs]);
  return preview;
}
