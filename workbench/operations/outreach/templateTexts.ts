// Texts of the composer's template tools.

export const TEMPLATE_TEXTS = {
  template: '消息模板',
  none: '不使用模板',
  apply: '一键套用',
  applied: '模板已套用',
  fill: (label: string) => `填写${label}`,
  momentCoverNeeded: '该模板的朋友圈链接还需要选择一张 JPG 或 PNG 云端素材作为封面',
} as const;
