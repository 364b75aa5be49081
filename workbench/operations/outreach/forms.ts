// The composer's five modes and the four message forms they fill.
import type { OutreachTaskKind } from '../../cloud/client';
import { NO_CUSTOMER_FILTER, type CustomerFilter } from '../../records/customerQuery';

/**
 * A new mode also needs a row in `OUTREACH_MODES`: the types do not force one, and `modeRow` would
 * answer with the first row instead.
 */
export type OutreachMode = 'group' | 'groupRoutine' | 'externalGroup' | 'broadcast' | 'moment';

/** A link card as the cloud receives it; the fields beyond title and address depend on the mode. */
export interface OutreachLink {
  title: string;
  url: string;
  description?: string;
  picUrl?: string;
  /**
   * The preview looks this id up in the loaded assets to name the cover; an id not among them
   * gives no name.
   */
  coverAssetId?: string;
  type?: 'link';
  displayMode?: 'card';
}

export interface MiniProgramCard {
  title: string;
  appId: string;
  pagePath: string;
  description?: string;
  picUrl?: string;
  coverAssetId?: string;
  type?: 'miniprogram';
}

/**
 * Both card types leave `type` optional. The intersections make it required, so a test of `type`
 * tells the two apart and narrows the union.
 */
export type GroupAttachment = (OutreachLink & { type: 'link' }) | (MiniProgramCard & { type: 'miniprogram' });

export interface GroupForm {
  botIds: string[];
  messageType: 'text' | 'markdown';
  content: string;
  assetIds: string[];
  /**
   * One slot, not a list as in the other forms: a link or a mini program, or null for neither.
   */
  attachment: GroupAttachment | null;
}

export interface ExternalGroupForm {
  /**
   * Both customer-group modes fill this one list, though their caps differ: 300 groups fit
   * `externalGroup` (2000) but exceed `groupRoutine` (200), where select-all over a narrowed list
   * cuts them to the first 200.
   */
  groupIds: string[];
  content: string;
  assetIds: string[];
  links: OutreachLink[];
  miniPrograms: MiniProgramCard[];
}

export interface BroadcastForm {
  assignmentMode: 'auto_by_owner';
  customerIds: string[];
  content: string;
  assetIds: string[];
  links: OutreachLink[];
  miniPrograms: MiniProgramCard[];
}

export interface MomentForm {
  senderUserIds: string[];
  tagIds: string[];
  content: string;
  assetIds: string[];
  links: OutreachLink[];
}

/**
 * A function, so each call gives its own arrays. The row checks are remembered by the identity of
 * an id list, so a changed selection has to be a new array, not the old one altered in place.
 */
export const emptyGroupForm = (): GroupForm => ({
  botIds: [],
  messageType: 'text',
  content: '',
  assetIds: [],
  attachment: null,
});

export const emptyExternalGroupForm = (): ExternalGroupForm => ({
  groupIds: [],
  content: '',
  assetIds: [],
  links: [],
  miniPrograms: [],
});

export const emptyBroadcastForm = (): BroadcastForm => ({
  assignmentMode: 'auto_by_owner',
  customerIds: [],
  content: '',
  assetIds: [],
  links: [],
  miniPrograms: [],
});

export const emptyMomentForm = (): MomentForm => ({
  senderUserIds: [],
  tagIds: [],
  content: '',
  assetIds: [],
  links: [],
});

/** Which form of the application state a mode fills; the customer-group modes share one. */
export type FormKey = 'groupForm' | 'externalGroupForm' | 'broadcastForm' | 'momentForm';

export interface ModeRow {
  id: OutreachMode;
  label: string;
  form: FormKey;
  /** The kind of cloud task a submission creates. */
  task: OutreachTaskKind;
  submitLabel: string;
}

/**
 * The first row doubles as the fallback of `modeRow`, so putting another row on top changes what
 * an unmatched mode gets.
 */
export const OUTREACH_MODES: readonly ModeRow[] = [
  {
    id: 'group',
    label: '内部群通知',
    form: 'groupForm',
    task: 'group-webhook',
    submitLabel: '发送内部群通知',
  },
  {
    id: 'groupRoutine',
    label: '群内日常触达',
    form: 'externalGroupForm',
    task: 'customer-group-chat',
    submitLabel: '创建群内待办',
  },
  {
    id: 'externalGroup',
    label: '官方客户群群发',
    form: 'externalGroupForm',
    task: 'customer-group-broadcast',
    submitLabel: '创建官方群发并通知群主',
  },
  {
    id: 'broadcast',
    label: '客户群发',
    form: 'broadcastForm',
    task: 'customer-broadcast',
    submitLabel: '创建群发并通知员工',
  },
  {
    id: 'moment',
    label: '客户朋友圈',
    form: 'momentForm',
    task: 'customer-moment',
    submitLabel: '创建朋友圈并通知员工',
  },
];

export function modeRow(mode: OutreachMode): ModeRow {
  return OUTREACH_MODES.find((row) => row.id === mode) ?? (OUTREACH_MODES[0] as ModeRow);
}

/**
 * The picker builds one set of rows for both of these modes, so a switch between them does not by
 * itself rebuild the list.
 */
export function isCustomerGroupOutreachMode(mode: OutreachMode): boolean {
  return mode === 'groupRoutine' || mode === 'externalGroup';
}

/** Most customer groups one submission may hold, per customer-group mode. */
export const GROUP_CAPS: Readonly<Partial<Record<OutreachMode, number>>> = {
  groupRoutine: 200,
  externalGroup: 2000,
};

/** The link editor's fields, as typed. */
export interface LinkDraft {
  title: string;
  url: string;
  description: string;
  picUrl: string;
  coverAssetId: string;
}

export interface MiniProgramDraft {
  title: string;
  appId: string;
  pagePath: string;
  description: string;
  picUrl: string;
  coverAssetId: string;
}

export const emptyOutreachLink = (): LinkDraft => ({
  title: '',
  url: '',
  description: '',
  picUrl: '',
  coverAssetId: '',
});

export const emptyMiniProgram = (): MiniProgramDraft => ({
  title: '',
  appId: '',
  pagePath: '',
  description: '',
  picUrl: '',
  coverAssetId: '',
});

/** Which card editor is open; at most one is. */
export type OpenEditor = 'none' | 'link' | 'miniProgram';

/** What narrows the target list: its search text, the customer filters, "仅看已选". */
export interface TargetQuery {
  search: string;
  filter: CustomerFilter;
  onlySelected: boolean;
}

export const OPEN_TARGET_QUERY: TargetQuery = Object.freeze({
  search: '',
  filter: NO_CUSTOMER_FILTER,
  onlySelected: false,
});

export interface OutreachState {
  outreachMode: OutreachMode;
  targetQuery: TargetQuery;
  groupForm: GroupForm;
  externalGroupForm: ExternalGroupForm;
  broadcastForm: BroadcastForm;
  momentForm: MomentForm;
  outreachLink: LinkDraft;
  outreachMiniProgram: MiniProgramDraft;
  openEditor: OpenEditor;
  /** Empty: no template. */
  selectedTemplateId: string;
  templateValues: Record<string, string>;
  /** The last refusal of a press, for the place it was pressed; shown while the error bar holds it. */
  outreachRefusal: OutreachRefusal | null;
}

export interface OutreachRefusal {
  at: 'submit' | 'link' | 'miniProgram';
  text: string;
  /** A new press with the same text still moves focus there. */
  serial: number;
}

export const initialOutreachState = (): OutreachState => ({
  outreachMode: 'group',
  targetQuery: OPEN_TARGET_QUERY,
  groupForm: emptyGroupForm(),
  externalGroupForm: emptyExternalGroupForm(),
  broadcastForm: emptyBroadcastForm(),
  momentForm: emptyMomentForm(),
  outreachLink: emptyOutreachLink(),
  outreachMiniProgram: emptyMiniProgram(),
  openEditor: 'none',
  selectedTemplateId: '',
  templateValues: {},
  outreachRefusal: null,
});
