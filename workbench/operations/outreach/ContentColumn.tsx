/*
 * Lays out the composer's content side: template tools, body text, attachment tools, the open card
 * editor, the strip, the asset library and the send bar. What it shows of the message is read
 * through `messageParts`, and changes go out through actions, so the column itself keeps no copy.
 * The outreach mode decides which controls appear, which assets the picker offers and how many may
 * be picked.
 */
import { FolderOpen, Link2, LoaderCircle, Puzzle, Upload } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import { AssetPicker } from '../../widgets/AssetPicker';
import { setAssetIds, setContent, setMessageType } from './actions';
import { UPLOAD_KEY, toggleEditor, uploadOutreachAsset } from './attachmentActions';
import { ATTACHMENT_TEXTS as A } from './attachmentTexts';
import { AttachmentStrip } from './AttachmentStrip';
import { LinkEditor, MiniProgramEditor } from './CardEditors';
import { messageParts } from './compose';
import type { OutreachMode } from './forms';
import { SendBar } from './SendBar';
import { TemplateTools } from './TemplateTools';
import { OUTREACH_TEXTS as T } from './texts';
import styles from './ContentColumn.module.css';
import { isBusy } from '../../shell/actions';

/**
 * Typed over every mode, so adding one to `OutreachMode` fails to compile until it has a picker
 * kind here.
 */
const PICKER_KIND: Readonly<Record<OutreachMode, string>> = {
  group: 'images',
  groupRoutine: 'outreach',
  externalGroup: 'outreach',
  broadcast: 'outreach',
  moment: 'moment',
};

/**
 * The most assets the picker allows; `Library` lowers it by the links and cards already in the
 * message where those share the places.
 */
const MAX_ATTACHMENTS = 9;

/**
 * Reads and changes the format of `groupForm` alone, which is why the column shows it only in
 * group mode.
 */
function MessageFormat() {
  const app = useAppActions();
  const messageType = useApp((state) => state.groupForm.messageType);
  return (
    <label className={styles.field}>
      <span className={styles.label}>{T.messageFormat}</span>
      <select
        className={styles.select}
        value={messageType}
        onChange={(event) => setMessageType(app, event.target.value === 'markdown' ? 'markdown' : 'text')}
      >
        <option value="text">{T.formatText}</option>
        <option value="markdown">{T.formatMarkdown}</option>
      </select>
    </label>
  );
}

function Library({ mode }: { mode: OutreachMode }) {
  const app = useAppActions();
  const assetIds = useApp((state) => messageParts(state).assetIds);
  // Returns a number, not the two lists, so an edit that leaves the count unchanged gives an equal
  // result.
  const cardCount = useApp((state) => {
    const parts = messageParts(state);
    return parts.links.length + parts.miniPrograms.length;
  });
  // In the card-carrying modes links and cards take places of the nine as well.
  const cards = mode === 'group' || mode === 'moment' ? 0 : cardCount;
  // In broadcast mode, two links and one mini-program leave 9 - 3 = 6 places for assets; in group
  // mode the same message still allows nine. The floor of zero keeps the limit from going negative
  // should there be more than nine cards.
  return (
    <div className={styles.field}>
      <span className={styles.label}>{T.assetLibrary}</span>
      <AssetPicker
        selected={assetIds}
        kind={PICKER_KIND[mode]}
        limit={Math.max(0, MAX_ATTACHMENTS - cards)}
        onChange={(selection) => setAssetIds(app, selection)}
      />
    </div>
  );
}

function Tools({ mode }: { mode: OutreachMode }) {
  const app = useAppActions();
  // One value names the open editor, so at most one of the two toggles is pressed at a time.
  const editor = useApp((state) => state.openEditor);
  // While an upload is under way its button is disabled, so a second one can't be started from
  // here.
  const uploading = useApp((state) => isBusy(state, UPLOAD_KEY));
  // Only the two editor toggles pass a changing state; upload and the resources shortcut always
  // pass false and never look pressed.
  const tool = (active: boolean) => `${buttons.button} ${buttons.small}${active ? ` ${styles.active}` : ''}`;
  return (
    <div className={styles.tools}>
      <button
        type="button"
        className={tool(false)}
        disabled={uploading}
        aria-busy={uploading}
        onClick={() => void uploadOutreachAsset(app)}
      >
        {uploading ? (
          <LoaderCircle size={14} className={buttons.spinning} aria-hidden="true" />
        ) : (
          <Upload size={14} aria-hidden="true" />
        )}
        {A.upload}
      </button>
      <button
        type="button"
        className={tool(editor === 'link')}
        aria-pressed={editor === 'link'}
        onClick={() => toggleEditor(app, 'link')}
      >
        <Link2 size={14} aria-hidden="true" />
        {A.addLink}
      </button>
      {mode === 'moment' ? null : (
        <button
          type="button"
          className={tool(editor === 'miniProgram')}
          aria-pressed={editor === 'miniProgram'}
          onClick={() => toggleEditor(app, 'miniProgram')}
        >
          <Puzzle size={14} aria-hidden="true" />
          {A.addMiniProgram}
        </button>
      )}
      <button type="button" className={tool(false)} onClick={() => app.store.setState({ view: 'resources' })}>
        <FolderOpen size={14} aria-hidden="true" />
        {T.contentResources}
      </button>
    </div>
  );
}

/**
 * The mode is read once here and handed down to the tools and the library, so they follow the same
 * mode within a render.
 */
export function ContentColumn() {
  const app = useAppActions();
  const mode = useApp((state) => state.outreachMode);
  // The heading's count uses this string's `length`, which is in UTF-16 units: "你好" counts 2, and
  // a single emoji usually counts 2 as well.
  const content = useApp((state) => messageParts(state).content);
  const editor = useApp((state) => state.openEditor);
  return (
    <section className={styles.column} aria-label={T.contentHeading}>
      <header className={styles.header}>
        <h2 className={styles.heading}>{T.contentHeading}</h2>
        <span className={styles.count}>{T.characters(content.length)}</span>
      </header>
      <TemplateTools />
      {mode === 'group' ? <MessageFormat /> : null}
      <label className={styles.field}>
        <span className={styles.label}>{T.body}</span>
        <textarea
          className={styles.text}
          rows={8}
          placeholder={T.bodyPlaceholder}
          value={content}
          onChange={(event) => setContent(app, event.target.value)}
        />
      </label>
      <Tools mode={mode} />
      {editor === 'link' ? <LinkEditor /> : null}
      {editor === 'miniProgram' ? <MiniProgramEditor /> : null}
      <AttachmentStrip />
      <Library mode={mode} />
      {mode === 'externalGroup' ? <p className={styles.note}>{T.externalGroupRules}</p> : null}
      {mode === 'groupRoutine' ? <p className={styles.note}>{T.groupRoutineRules}</p> : null}
      <SendBar />
    </section>
  );
}
