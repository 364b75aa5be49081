// Where the AI runtime bindings section joins the settings screen. The section is built with the
// AI workbench; until it registers here the settings screen shows nothing in its place.
import type { ComponentType } from 'react';

export const AI_BINDINGS_SECTION: { component: ComponentType | null } = { component: null };

/** Only the service provider's administrators manage the enterprise's AI runtimes. */
export const AI_BINDINGS_ROLE = 'provider_admin';
