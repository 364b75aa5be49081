/*
 * Lists the stored assets as cards, or an empty state with an upload button when there are none.
 * The tab reads the assets and the management right from the store and passes the right to each
 * card, which shows its delete button only with it. Uploads and deletions run through `actions`,
 * and the busy keys in the state disable the matching button meanwhile.
 */
import { FileText, Image, Trash2, Upload } from 'lucide-react';
import { EmptyState } from '../../shell/common/EmptyState';
import { canManage } from '../../shell/derived';
import { formatBytes } from '../../shell/format';
import type { Asset } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { deleteAsset, uploadAsset } from './actions';
import { RESOURCE_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './AssetsTab.module.css';
import { isBusy } from '../../shell/actions';
import { fileTypeLabel } from './labels';

function AssetCard({ asset, manage }: { asset: Asset; manage: boolean }) {
  const app = useAppActions();
  // The key holds the asset's id, so a running deletion is looked up for this card alone.
  const deleting = useApp((state) => isBusy(state, `asset-delete-${asset.id}`));
  // Only the part before the slash counts: `image/png` gets the picture glyph, `video/mp4` and
  // `application/pdf` the text one.
  const Glyph = asset.mimeType.startsWith('image/') ? Image : FileText;
  return (
    <li className={styles.card}>
      <span className={styles.glyph}>
        <Glyph size={20} aria-hidden="true" />
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{asset.name}</span>
        <span className={styles.line}>
          {T.assetLine(fileTypeLabel(asset.mimeType), '')}
          <span className={styles.size}>{formatBytes(asset.sizeBytes)}</span>
        </span>
      </span>
      {manage ? (
        <button
          type="button"
          className={`${buttons.icon} ${buttons.danger}`}
          title={T.delete}
          aria-label={T.delete}
          disabled={deleting}
          onClick={() => void deleteAsset(app, asset)}
        >
          <Trash2 size={16} aria-hidden="true" />
        </button>
      ) : null}
    </li>
  );
}

export function AssetsTab() {
  const app = useAppActions();
  const assets = useApp((state) => state.assets);
  const manage = useApp(canManage);
  const uploading = useApp((state) => isBusy(state, 'asset-upload'));
  // This upload button does not depend on `manage`, unlike deletion. Once there is an asset the
  // button goes with the empty state, and the grid below has none.
  if (assets.length === 0) {
    return (
      <EmptyState
        title={T.noAssets}
        action={
          <button
            type="button"
            className={`${buttons.button} ${buttons.primary}`}
            disabled={uploading}
            onClick={() => void uploadAsset(app)}
          >
            <Upload size={15} aria-hidden="true" />
            {T.upload}
          </button>
        }
      />
    );
  }
  return (
    <ul className={styles.grid}>
      {assets.map((asset) => (
        <AssetCard key={asset.id} asset={asset} manage={manage} />
      ))}
    </ul>
  );
}
