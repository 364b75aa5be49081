/*
 * Draws the parts attached to the current outreach message as a row of chips and lets the user
 * take each one out again. The strip holds no state of its own: it reads the message through
 * messageParts, looks asset names up in the loaded library, and hands every removal to a store
 * action. The store change that follows is what redraws the row.
 */
import { FileImage, Link2, Puzzle, X, type LucideIcon } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import { setAssetIds } from './actions';
import { removeOutreachLink, removeOutreachMiniProgram } from './attachmentActions';
import { ATTACHMENT_TEXTS as T } from './attachmentTexts';
import { messageParts } from './compose';
import { modeRow } from './forms';
import styles from './AttachmentStrip.module.css';

/**
 * The remove text is both tooltip and accessible name, because the cross icon is hidden from
 * assistive technology. Chips of one kind share that text.
 */
function Chip({
  icon: Icon,
  name,
  remove,
  onRemove,
}: {
  icon: LucideIcon;
  name: string;
  remove: string;
  onRemove(): void;
}) {
  return (
    <li className={styles.chip}>
      <Icon size={13} aria-hidden="true" />
      <span className={styles.name}>{name}</span>
      <button type="button" className={styles.remove} title={remove} aria-label={remove} onClick={onRemove}>
        <X size={12} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The message's assets, links and cards, each with its remove button. */
export function AttachmentStrip() {
  const app = useAppActions();
  const assets = useApp((state) => state.assets);
  // Subscribing to the current form re-renders the strip whenever its parts change.
  useApp((state) => state[modeRow(state.outreachMode).form]);
  // Links and cards carry no id here, so their place in these lists is both the React key and the
  // argument of the remove action.
  const parts = messageParts(app.store.getState());
  // Removal filters this full list rather than the shown one, so ids missing from the library
  // survive the removal of another asset.
  const { assetIds } = parts;
  // Keeps the order of the message's ids and skips unknown ones: ids b, x, a against a library of
  // a and b show b, then a.
  const shownAssets = assetIds.flatMap((id) => assets.filter((asset) => asset.id === id));
  if (shownAssets.length + parts.links.length + parts.miniPrograms.length === 0) return null;
  return (
    <ul className={styles.strip}>
      {shownAssets.map((asset) => (
        <Chip
          key={asset.id}
          icon={FileImage}
          name={asset.name}
          remove={T.removeAsset}
          onRemove={() =>
            setAssetIds(
              app,
              assetIds.filter((id) => id !== asset.id),
            )
          }
        />
      ))}
      {parts.links.map((link, position) => (
        <Chip
          key={`l${position}`}
          icon={Link2}
          name={link.title}
          remove={T.removeLink}
          onRemove={() => removeOutreachLink(app, position)}
        />
      ))}
      {parts.miniPrograms.map((card, position) => (
        <Chip
          key={`m${position}`}
          icon={Puzzle}
          name={card.title}
          remove={T.removeMiniProgram}
          onRemove={() => removeOutreachMiniProgram(app, position)}
        />
      ))}
    </ul>
  );
}
