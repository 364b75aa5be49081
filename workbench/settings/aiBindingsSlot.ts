// Where the AI runtime bindings section joins the settings screen; the section lives with the AI
// workbench.
import type { ComponentType } from 'react';
import { AiRuntimeSection } from '../ai/bindings/AiRuntimeSection';

export const AI_BINDINGS_SECTION: { component: ComponentType | null } = { component: AiRuntimeSection };

/** Only the service provider's administrators manage the enterprise's AI runtimes. */
export const AI_BINDINGS_ROLE = 'provider_admin';
