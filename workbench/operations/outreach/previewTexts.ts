// Every text the message preview shows.
export const PREVIEW_TEXTS = {
  heading: '消息预览',
  chatCaption: '客户在聊天中看到的样子',
  momentCaption: '客户在朋友圈看到的样子',
  sender: '企业成员',
  recipients: (n: number) => `将发送给 ${n} 个目标`,
  empty: '输入正文或添加附件后在此预览',
  miniProgram: '小程序',
  link: '链接',
  markdown: 'Markdown 消息按原文预览',
  templateHeading: (name: string) => `预览：模板「${name}」套用后的正文`,
  templateNote: '仅供预览，点击「一键套用」后才会放入消息',
  unknownAsset: '素材',
  momentAction: '发表于朋友圈',
} as const;
