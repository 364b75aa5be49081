// What the preview shows, taken from the very parts the composer posts, so the preview can never
// show a message other than the one that would be sent.
import type { Asset } from '../../../bridge/contract';
import type { AppState } from '../../shell/state';
import { messageParts, targetIds } from './compose';
import type { MiniProgramCard, OutreachLink, OutreachMode } from './forms';

export interface PreviewAsset {
  id: string;
  name: string;
  kind: 'image' | 'video' | 'pdf' | 'file';
}

export interface PreviewLinkCard {
  title: string;
  description: string;
  /** An https image address the page may load, or empty. */
  coverUrl: string;
  /** Name of the cloud asset used as cover, or empty. */
  coverName: string;
}

/** A mini-program card as a recipient sees it: the AppID and page path never show. */
export interface PreviewMiniProgram {
  title: string;
  coverUrl: string;
  coverName: string;
}

export interface MessagePreviewModel {
  style: 'chat' | 'moment';
  mode: OutreachMode;
  text: string;
  markdown: boolean;
  assets: PreviewAsset[];
  links: PreviewLinkCard[];
  miniPrograms: PreviewMiniProgram[];
  recipientCount: number;
}

function assetKind(mimeType: string): PreviewAsset['kind'] {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType === 'application/pdf') return 'pdf';
  return 'file';
}

// Only https covers load (the page's policy allows no other remote images).
const httpsOnly = (address: string | undefined) => (address && /^https:\/\//i.test(address) ? address : '');

function coverName(assets: readonly Asset[], id: string | undefined): string {
  return id ? (assets.find((asset) => asset.id === id)?.name ?? '') : '';
}

function linkCard(link: OutreachLink, assets: readonly Asset[]): PreviewLinkCard {
  return {
    title: link.title,
    description: link.description ?? '',
    coverUrl: httpsOnly(link.picUrl),
    coverName: coverName(assets, link.coverAssetId),
  };
}

function miniProgramCard(card: MiniProgramCard, assets: readonly Asset[]): PreviewMiniProgram {
  return {
    title: card.title,
    coverUrl: httpsOnly(card.picUrl),
    coverName: coverName(assets, card.coverAssetId),
  };
}

export function previewStyle(mode: OutreachMode): MessagePreviewModel['style'] {
  return mode === 'moment' ? 'moment' : 'chat';
}

/** The preview of the current mode's form. Assets not in the loaded list still count, by id. */
export function messagePreview(state: AppState): MessagePreviewModel {
  const parts = messageParts(state);
  const { assets } = state;
  return {
    style: previewStyle(state.outreachMode),
    mode: state.outreachMode,
    text: parts.content,
    markdown: state.outreachMode === 'group' && state.groupForm.messageType === 'markdown',
    assets: parts.assetIds.map((id) => {
      const asset = assets.find((item) => item.id === id);
      return asset
        ? { id, name: asset.name, kind: assetKind(asset.mimeType) }
        : { id, name: '', kind: 'file' as const };
    }),
    links: parts.links.map((link) => linkCard(link, assets)),
    miniPrograms: parts.miniPrograms.map((card) => miniProgramCard(card, assets)),
    recipientCount: targetIds(state).length,
  };
}
