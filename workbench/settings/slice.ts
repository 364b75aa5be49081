// The settings screen keeps no state of its own; a manager's view loads the AI runtime bindings.
import { canManage } from '../shell/derived';
import { defineSlice } from '../shell/slice';

export const settingsSlice = defineSlice<object>({
  initial: () => ({}),
  views: {
    settings: async (loaders, state) => {
      if (canManage(state)) await loaders.loadAiRuntimeBindings();
    },
  },
});
