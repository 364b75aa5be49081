// Every text of the saved segments.
export const SEGMENT_TEXTS = {
  menu: '分群',
  menuCount: (n: number) => `分群 ${n}`,
  save: '保存为分群',
  saveTitle: '保存为分群',
  renameTitle: '重命名分群',
  nameLabel: '分群名称',
  namePlaceholder: '例如：华东高意向客户',
  nameMissing: '请填写分群名称',
  nameTaken: '已有同名分群',
  confirm: '保存',
  cancel: '取消',
  apply: (name: string) => `应用分群“${name}”`,
  rename: '重命名',
  remove: '删除',
  removeQuestion: '确认删除该分群？',
  removeTitle: '删除分群',
  none: '还没有保存的分群。在客户资产中设好筛选后，点“保存为分群”。',
  saved: '分群已保存',
  renamed: '分群已重命名',
  removed: '分群已删除',
  applied: (name: string) => `已应用分群“${name}”`,
  // Joins the non-zero counts: tags 2, owners 0, stages 1 gives "2 个标签已不存在，1 个阶段已无客户". The empty
  // strings must be filtered out first, or the joined text would carry stray commas. All zeros
  // give an empty string, which `SegmentMenu` relies on to draw no gap line.
  gaps: ({ tags, owners, stages }: { tags: number; owners: number; stages: number }) =>
    [
      tags ? `${tags} 个标签已不存在` : '',
      owners ? `${owners} 位跟进成员已不在成员范围` : '',
      stages ? `${stages} 个阶段已无客户` : '',
    ]
      .filter(Boolean)
      .join('，'),
  paletteKind: '分群',
  paletteDetail: (parts: number) => `${parts} 项筛选条件`,
} as const;
