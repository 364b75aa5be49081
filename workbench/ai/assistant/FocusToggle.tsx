/*
 * Switches the focus view on and off through the shared aiResultExpanded flag, so the button in
 * either result pane acts on the same state.
 */
import { Maximize2, Minimize2 } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import { IconButton } from '../../ui/IconButton';
import { toggle } from './actions';
import { ASSISTANT_TEXTS as T } from './texts';

export function FocusToggle() {
  const app = useAppActions();
  const on = useApp((state) => state.aiResultExpanded);
  return (
    <IconButton
      framed
      title={on ? T.focusOff : T.focusOn}
      icon={on ? Minimize2 : Maximize2}
      aria-pressed={on}
      onClick={() => toggle(app, 'aiResultExpanded')}
    />
  );
}
