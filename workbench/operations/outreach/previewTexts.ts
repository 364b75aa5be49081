// Every text the message preview shows.
export const PREVIEW_TEXTS = {
  heading: '消息预览',
  // Who reads the message decides the caption: an internal notice is read by staff.
  caption: {
    group: '群成员在内部群中看到的样子',
    groupRoutine: '客户在客户群中看到的样子',
    externalGroup: '客户在客户群中看到的样子',
    broadcast: '客户在聊天中看到的样子',
    moment: '客户在朋友圈看到的样子',
  },
  sender: '企业成员',
  robotSender: '群机器人',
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
