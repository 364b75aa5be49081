/*
 * Draws the check boxes through which a selection of asset ids is built. The assets come from the
 * app's state and are narrowed to the given kind; each press goes through `pickAsset`, which
 * answers with either a new selection or a refusal text. No selection is held here: the parent
 * must pass back as `selected` what `onChange` hands it, or the boxes stay as they were.
 */
import { formatBytes } from '../shell/format';
import { useApp, useAppActions } from '../shell/useApp';
import { DEFAULT_PICKER_LIMIT, offeredAssets, pickAsset, type AssetPickerKind } from './assetPicker';
import { UI_TEXTS } from '../ui/texts';
import styles from './AssetPicker.module.css';

export interface AssetPickerProps {
  selected: readonly string[];
  onChange(selection: string[]): void;
  kind: AssetPickerKind;
  /** Most assets the selection may hold; 9 when not given. */
  limit?: number;
}

const PICKER_TEXTS = UI_TEXTS.assetPicker;

/** The loaded assets that `kind` offers, each with a check box; a full selection refuses more. */
export function AssetPicker({ selected, onChange, kind, limit = DEFAULT_PICKER_LIMIT }: AssetPickerProps) {
  const app = useAppActions();
  const assets = useApp((state) => state.assets);
  const offered = offeredAssets(assets, kind);
  if (offered.length === 0) return <p className={styles.empty}>{PICKER_TEXTS.empty}</p>;
  return (
    <ul className={styles.list}>
      {offered.map((asset) => (
        <li key={asset.id}>
          <label className={styles.row}>
            <input
              type="checkbox"
              checked={selected.includes(asset.id)}
              onChange={() => {
                // `selected` holds bare ids, so the whole `assets` list goes along for looking
                // them up, not just the offered ones.
                const outcome = pickAsset(selected, asset, { kind, limit, assets, texts: PICKER_TEXTS });
                // A refusal leaves `onChange` uncalled, so the controlled box stays unticked.
                if ('refusal' in outcome) app.showError(outcome.refusal);
                else onChange(outcome.selection);
              }}
            />
            <span className={styles.name}>{asset.name}</span>
            <span className={styles.size}>{formatBytes(asset.sizeBytes)}</span>
          </label>
        </li>
      ))}
    </ul>
  );
}
