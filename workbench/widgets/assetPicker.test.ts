/*
 * Checks which library assets each kind offers and what a press on one asset does to a selection.
 * Both suites run as tables over one shared library, whose order the expected ids follow.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '../../bridge/contract';
import { offeredAssets, pickAsset } from './assetPicker';

const asset = (id: string, mimeType: string, sizeBytes = 1000): Asset => ({
  id,
  name: id,
  mimeType,
  sizeBytes,
});

/**
 * The two larger JPEGs differ by one byte to mark the size bound of `images`: 2,097,152 is still
 * offered, 2,097,153 is not. No kind tested here offers the GIF or WebP.
 */
const LIBRARY: Asset[] = [
  asset('png', 'image/png'),
  asset('jpg', 'image/jpeg', 2_097_152),
  asset('bigJpg', 'image/jpeg', 2_097_153),
  asset('gif', 'image/gif'),
  asset('webp', 'image/webp'),
  asset('mp4', 'video/mp4'),
  asset('pdf', 'application/pdf'),
];

/**
 * The cast hides a miss: a mistyped id would hand `undefined` to `pickAsset`.
 */
const byId = (id: string) => LIBRARY.find((item) => item.id === id) as Asset;
const texts = { limit: (n: number) => `最多 ${n}`, full: '已满' };

describe('offeredAssets', () => {
  // The last row shows that an unknown kind is offered the same assets as `moment`.
  it.each([
    ['images', ['png', 'jpg']],
    ['outreach', ['png', 'jpg', 'bigJpg', 'mp4', 'pdf']],
    ['moment', ['png', 'jpg', 'bigJpg', 'mp4']],
    ['anything-else', ['png', 'jpg', 'bigJpg', 'mp4']],
  ])('kind %s offers %j in list order', (kind, ids) => {
    expect(offeredAssets(LIBRARY, kind).map((item) => item.id)).toEqual(ids);
  });
});

describe('pickAsset', () => {
  // Columns: title, kind, limit, selection before, pressed id, outcome. The rows also fix the
  // order of the rules: removal comes before the limit, and the limit before the moment swap, so
  // at limit 1 with `png` chosen, `mp4` is refused although swapping would leave just one asset.
  it.each([
    ['removes a selected asset even when full', 'outreach', 1, ['png'], 'png', { selection: [] }],
    ['appends below the limit', 'outreach', 9, ['png'], 'pdf', { selection: ['png', 'pdf'] }],
    ['refuses at the limit', 'outreach', 2, ['png', 'jpg'], 'pdf', { refusal: '最多 2' }],
    ['refuses above the limit', 'outreach', 1, ['png', 'jpg'], 'pdf', { refusal: '最多 1' }],
    ['refuses everything at limit 0', 'outreach', 0, [], 'pdf', { refusal: '已满' }],
    ['lets a moment video replace pictures', 'moment', 9, ['png', 'jpg'], 'mp4', { selection: ['mp4'] }],
    ['lets a moment picture replace a video', 'moment', 9, ['mp4'], 'png', { selection: ['png'] }],
    ['adds pictures to a moment', 'moment', 9, ['png'], 'jpg', { selection: ['png', 'jpg'] }],
    [
      'keeps a video beside pictures outside moments',
      'outreach',
      9,
      ['png'],
      'mp4',
      { selection: ['png', 'mp4'] },
    ],
    ['checks the limit before the moment rule', 'moment', 1, ['png'], 'mp4', { refusal: '最多 1' }],
  ])('%s', (_, kind, limit, selection, id, outcome) => {
    expect(pickAsset(selection, byId(id), { kind, limit, assets: LIBRARY, texts })).toEqual(outcome);
  });
});
