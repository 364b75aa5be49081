/*
 * Draws the two inline forms that put a link or a mini-program card into the message being
 * composed. The fields hold no state of their own: each shows a value from the store and sends its
 * change back through an edit action, so a draft doesn't depend on the form staying mounted. The
 * outreach mode decides whether the picture is an address or an asset from the library. Adding
 * goes through the add actions, while the attribute on the forms lets the composer's submission
 * apply the field constraints.
 */
import type { ChangeEvent } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import { addOutreachLink, addOutreachMiniProgram, editLink, editMiniProgram } from './attachmentActions';
import { ATTACHMENT_TEXTS as T } from './attachmentTexts';
import { FormRefusal } from './FormRefusal';
import styles from './CardEditors.module.css';

/** Marks the editors whose field constraints also stop a submission while they are open. */
export const COMPOSER_FIELDS = 'data-composer-fields';

interface FieldProps {
  label: string;
  value: string;
  placeholder: string;
  /**
   * With 'url' the browser finds any non-empty text that is not an absolute URL invalid; an empty
   * field passes.
   */
  type?: 'text' | 'url';
  onChange(value: string): void;
}

/**
 * Sets no `required`, so an empty field breaks no constraint here and missing values are left to
 * the add action.
 */
function Field({ label, value, placeholder, type = 'text', onChange }: FieldProps) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <input
        className={styles.input}
        type={type}
        value={value}
        placeholder={placeholder}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * The first option has an empty value and the select is `required`, so leaving it unchosen makes
 * the form invalid when the composer checks it. "加入消息" doesn't run that check.
 */
function CoverChoice({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange(value: string): void;
}) {
  // The selector returns the stored list itself and the filtering happens outside it, because
  // `filter` builds a new array at each call, which would look like a change to anything comparing
  // by identity.
  const assets = useApp((state) => state.assets);
  // Only JPEG and PNG can be covers; a GIF or a video in the library is left out.
  const covers = assets.filter((asset) => asset.mimeType === 'image/jpeg' || asset.mimeType === 'image/png');
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <select
        className={styles.input}
        required
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="">{T.coverChoice}</option>
        {covers.map((asset) => (
          <option key={asset.id} value={asset.id}>
            {asset.name}
          </option>
        ))}
      </select>
    </label>
  );
}

// "加入消息" runs its own checks with their own messages; the fields' hints serve the composer's
// submit button, which checks these forms first.
const formProps = (submit: () => void) => ({
  [COMPOSER_FIELDS]: '',
  noValidate: true,
  onSubmit: (event: { preventDefault(): void }) => {
    // Without this the browser would carry out the native submit and leave the page.
    event.preventDefault();
    submit();
  },
});

/**
 * A plain button, not a submit button: a click runs `onAdd` once and doesn't also fire the form's
 * `onSubmit`, which is bound to the same action.
 */
function AddButton({ onAdd }: { onAdd(): void }) {
  return (
    <button type="button" className={`${buttons.button} ${buttons.primary} ${buttons.small}`} onClick={onAdd}>
      {T.addToMessage}
    </button>
  );
}

/**
 * In moments the picture is a cover asset that must be chosen; in the other modes it is an
 * optional address. The two live under separate keys, and switching modes here only swaps the
 * input without clearing the hidden value.
 */
export function LinkEditor() {
  const app = useAppActions();
  const mode = useApp((state) => state.outreachMode);
  const link = useApp((state) => state.outreachLink);
  // Each field passes only its own key, such as { title }. The type is read off `editLink`, so the
  // two can't drift apart.
  const set = (change: Parameters<typeof editLink>[1]) => editLink(app, change);
  return (
    <form className={styles.editor} aria-label={T.addLink} {...formProps(() => addOutreachLink(app))}>
      <Field
        label={T.linkTitle}
        placeholder={T.linkTitlePlaceholder}
        value={link.title}
        onChange={(title) => set({ title })}
      />
      <Field
        label={T.linkUrl}
        type="url"
        placeholder={T.linkUrlPlaceholder}
        value={link.url}
        onChange={(url) => set({ url })}
      />
      <Field
        label={T.summary}
        placeholder={T.optional}
        value={link.description}
        onChange={(description) => set({ description })}
      />
      {mode === 'moment' ? (
        <CoverChoice
          label={T.momentCoverLabel}
          value={link.coverAssetId}
          onChange={(coverAssetId) => set({ coverAssetId })}
        />
      ) : (
        <Field
          label={T.picUrl}
          type="url"
          placeholder={T.optionalUrl}
          value={link.picUrl}
          onChange={(picUrl) => set({ picUrl })}
        />
      )}
      <FormRefusal at="link" />
      <AddButton onAdd={() => addOutreachLink(app)} />
    </form>
  );
}

export function MiniProgramEditor() {
  const app = useAppActions();
  const mode = useApp((state) => state.outreachMode);
  const card = useApp((state) => state.outreachMiniProgram);
  const set = (change: Parameters<typeof editMiniProgram>[1]) => editMiniProgram(app, change);
  // These two modes take a summary and an optional picture address; the others need a cover from
  // the library instead. A mode added later falls to the cover branch unless it is named here.
  const described = mode === 'group' || mode === 'groupRoutine';
  return (
    <form
      className={styles.editor}
      aria-label={T.addMiniProgram}
      {...formProps(() => addOutreachMiniProgram(app))}
    >
      <Field
        label={T.miniTitle}
        placeholder={T.miniTitlePlaceholder}
        value={card.title}
        onChange={(title) => set({ title })}
      />
      <Field
        label={T.appId}
        placeholder={T.appIdPlaceholder}
        value={card.appId}
        onChange={(appId) => set({ appId })}
      />
      <Field
        label={T.pagePath}
        placeholder={T.pagePathPlaceholder}
        value={card.pagePath}
        onChange={(pagePath) => set({ pagePath })}
      />
      {described ? (
        <>
          <Field
            label={T.cardSummary}
            placeholder={T.optional}
            value={card.description}
            onChange={(description) => set({ description })}
          />
          <Field
            label={T.cardPicUrl}
            type="url"
            placeholder={T.optionalUrl}
            value={card.picUrl}
            onChange={(picUrl) => set({ picUrl })}
          />
        </>
      ) : (
        <CoverChoice
          label={T.miniCover}
          value={card.coverAssetId}
          onChange={(coverAssetId) => set({ coverAssetId })}
        />
      )}
      <FormRefusal at="miniProgram" />
      <AddButton onAdd={() => addOutreachMiniProgram(app)} />
    </form>
  );
}
