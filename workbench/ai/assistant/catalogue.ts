// The enterprise's AI capabilities as the rail lists them, and the usage meters' labels.
import {
  BarChart3,
  BookOpen,
  FileText,
  Image,
  MessagesSquare,
  Search,
  WandSparkles,
  type LucideIcon,
} from 'lucide-react';

export type AiCapabilityId =
  'polish' | 'image' | 'analysis' | 'research' | 'documents' | 'meetings' | 'knowledge';

/** Image generation has no model or billing yet; while off, its tab and meter stay out of sight. */
export const IMAGE_GENERATION_RELEASED = false;

export interface AiCapability {
  id: AiCapabilityId;
  label: string;
  icon: LucideIcon;
}

export interface AiCapabilityGroup {
  label: string;
  items: readonly AiCapability[];
}

export const AI_CAPABILITY_GROUPS: readonly AiCapabilityGroup[] = [
  {
    label: '创作',
    items: [
      { id: 'polish', label: 'AI 润色', icon: WandSparkles },
      { id: 'image', label: 'AI 生图', icon: Image },
    ],
  },
  {
    label: '分析',
    items: [
      { id: 'analysis', label: 'AI 数据分析', icon: BarChart3 },
      { id: 'research', label: '企业研究', icon: Search },
      { id: 'documents', label: '文档智能', icon: FileText },
    ],
  },
  {
    label: '协作',
    items: [
      { id: 'meetings', label: '会议助手', icon: MessagesSquare },
      { id: 'knowledge', label: '企业知识库', icon: BookOpen },
    ],
  },
];

export const AI_CAPABILITIES: readonly AiCapability[] = AI_CAPABILITY_GROUPS.flatMap((group) => group.items);

export const AI_METER_LABELS: Readonly<Record<string, string>> = {
  text: '文案与润色',
  image: '图片生成',
  analysis: '数据分析',
  document: '文档智能',
  research: '企业研究',
  knowledge: '知识库问答',
  knowledge_ingest: '知识文档入库',
};

export const meterLabel = (code: string): string => AI_METER_LABELS[code] ?? code;
