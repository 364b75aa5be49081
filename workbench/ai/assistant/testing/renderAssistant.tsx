// The assistant alone over a scripted cloud, and the usage answers its tests build.
import type { ComponentType } from 'react';
import type { ScreenRegistry } from '../../../shell/frame/registry';
import type { AppState } from '../../../shell/state';
import { FakeBridge } from '../../../shell/testing/fakeBridge';
import { renderAiScreen } from '../../shared/testing/renderAiScreen';
import { AssistantScreen } from '../AssistantScreen';

/**
 * `change` is spread last, so it overrides any default. `remaining` ignores a reserve given there:
 * 30 used of 60 with 20 reserved still says 30.
 */
export const meter = (used: number, limit: number, change: Record<string, unknown> = {}) => ({
  used,
  reserved: 0,
  limit,
  remaining: Math.max(0, limit - used),
  inputTokens: 0,
  outputTokens: 0,
  tokenLimit: null,
  inFlight: 0,
  ...change,
});

export const usageOf = (meters: Record<string, unknown>, configured = true) => ({
  configured,
  resetsOn: '2025-04-01',
  meters,
});

/**
 * The default bridge is built anew on each call, so scripted answers do not carry over between
 * renders. Pass one in to script it beforehand.
 */
export function renderScreen(
  Screen: ComponentType = AssistantScreen,
  state: Partial<AppState> = {},
  bridge = new FakeBridge(),
  parts: ScreenRegistry['parts'] = {},
) {
  return renderAiScreen(Screen, state, bridge, parts);
}
