/*
 * Draws the form for adding or changing an internal group robot. Whether it is open, which robot
 * is selected and what has been typed all live in the app store, so the inputs write through
 * updateBotForm and read their values back from there. A valid submit goes to saveGroupBot and the
 * delete button to clearGroupBot; both close the editor only after the cloud call has succeeded,
 * so a failed call leaves the dialog open with its text.
 */
import { StandingError } from '../../shell/common/StandingError';
import { checkFields } from '../../ui/fieldCheck';
import { Check, CircleAlert, MessageSquare, Trash2, X } from 'lucide-react';
import type { FormEvent } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import { Dialog } from '../../ui/Dialog';
import { BOT_CLEAR, BOT_SAVE, clearGroupBot, closeBotEditor, saveGroupBot, updateBotForm } from './actions';
import { BOT_EDITOR_TEXTS as TEXTS } from './texts';
import buttons from '../../ui/buttons.module.css';
import { IconButton } from '../../ui/IconButton';
import fields from './fields.module.css';
import styles from './BotEditor.module.css';
import { isBusy } from '../../shell/actions';

/**
 * Given to the input as maxLength, so the browser stops further typing at this length.
 */
const NAME_MAX_LENGTH = 80;

/** The dialog that adds an internal group robot or changes one; drawn only while open. */
export function BotEditor() {
  // Reading only the open flag here keeps the dialog's own subscriptions out of the screen while
  // it is closed.
  const open = useApp((state) => state.botEditorOpen);
  return open ? <BotEditorDialog /> : null;
}

function BotEditorDialog() {
  const app = useAppActions();
  // Null means a robot is being added. The title, the delete button and the address rule follow
  // from it: a new robot must have an address, while an existing one may leave it blank and shows
  // webhookPreview as the placeholder.
  const bot = useApp((state) => state.selectedBot);
  const form = useApp((state) => state.botForm);
  // These keys must be the ones the actions pass to app.run. Each one disables its own button, and
  // either one marks the whole dialog busy.
  const clearing = useApp((state) => isBusy(state, BOT_CLEAR));
  const saving = useApp((state) => isBusy(state, BOT_SAVE));
  const title = bot ? TEXTS.editTitle : TEXTS.addTitle;
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form is noValidate, so the browser does not check required fields on submit; checkFields
    // has to pass before anything is saved.
    if (checkFields(event.currentTarget)) void saveGroupBot(app);
  };
  return (
    <Dialog label={title} busy={saving || clearing} onClose={() => closeBotEditor(app)}>
      <form className={styles.form} noValidate onSubmit={onSubmit}>
        <div className={styles.heading}>
          <MessageSquare size={18} className={styles.headingGlyph} aria-hidden="true" />
          <h2 className={styles.title}>{title}</h2>
          <IconButton title={TEXTS.close} icon={X} onClick={() => closeBotEditor(app)} />
        </div>
        <StandingError inPanel />
        <p className={styles.note}>
          <CircleAlert size={16} aria-hidden="true" className={styles.noteGlyph} />
          {TEXTS.note}
        </p>
        <label className={styles.field}>
          <span className={styles.label}>{TEXTS.nameLabel}</span>
          <input
            className={fields.input}
            value={form.name}
            required
            maxLength={NAME_MAX_LENGTH}
            placeholder={TEXTS.namePlaceholder}
            onChange={(event) => updateBotForm(app, { name: event.target.value })}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>{TEXTS.webhookLabel}</span>
          <input
            className={fields.input}
            type="password"
            // A secret: no browser may offer to remember or fill it.
            autoComplete="new-password"
            spellCheck={false}
            value={form.webhookUrl}
            required={!bot}
            placeholder={bot ? bot.webhookPreview : TEXTS.webhookExample}
            onChange={(event) => updateBotForm(app, { webhookUrl: event.target.value })}
          />
        </label>
        <footer className={styles.actions}>
          {bot ? (
            <button
              type="button"
              className={`${buttons.button} ${buttons.danger}`}
              disabled={clearing}
              onClick={() => void clearGroupBot(app)}
            >
              <Trash2 size={16} aria-hidden="true" />
              {TEXTS.remove}
            </button>
          ) : null}
          <button type="submit" className={`${buttons.button} ${buttons.primary}`} disabled={saving}>
            <Check size={16} aria-hidden="true" />
            {TEXTS.save}
          </button>
        </footer>
      </form>
    </Dialog>
  );
}
