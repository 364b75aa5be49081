// The one application state of the workbench page and its initial values.
import {
  IDLE_DEVICE_AUTH_STATE,
  type Asset,
  type DesktopState,
  type DeviceAuthState,
  type WindowState,
} from '../../bridge/contract';
import type { AiCapabilityBinding } from '../records/aiBindings';
import type { Dashboard } from '../records/dashboard';
import type { NavId } from './nav';
import type {
  ApplicationPermissions,
  ChatToolbarReadiness,
  Customer,
  CustomerGroup,
  InternalGroupBot,
  Member,
  TaskSummary,
  Template,
} from '../records/records';
import type { TaskDetail } from '../records/taskDetail';
import {
  emptyBlacklistForm,
  emptyTemplateForm,
  type BlacklistForm,
  type BlacklistRule,
  type ResourceTab,
  type TemplateForm,
} from '../operations/resources/forms';
import { initialOutreachState, type OutreachState } from '../operations/outreach/forms';
import { initialAssistantState, type AssistantState } from '../ai/assistant/forms';
import { initialAiTextState, type AiTextState } from '../ai/copy/form';

/** A cloud object whose fields only the screen that shows it reads. */
export type CloudObject = Record<string, unknown>;

/** A cloud record with an id whose other fields only its screen reads. */
export interface CloudRecord {
  id: string;
  [field: string]: unknown;
}

export interface TaskPage {
  page: number;
  pageSize: number;
  total: number;
}

export const TASK_PAGE_SIZE = 30;

export const EMPTY_AUTH_STATE: Readonly<DeviceAuthState> = IDLE_DEVICE_AUTH_STATE;

export interface BootState {
  startupMinimumElapsed: boolean;
  startupExiting: boolean;
  startupFinished: boolean;
}

export interface ShellState extends BootState {
  desktopState: DesktopState | null;
  windowState: WindowState;
  authState: DeviceAuthState;
  /** PNG data address of the authorization address's QR code; empty when none. */
  authQrCode: string;
  view: NavId;
  sidebarOpen: boolean;
  /** Search text shared by the contacts and groups screens. */
  search: string;
  loading: boolean;
  /** Counts ended view loads, so the screen is built afresh after each one. */
  loadSerial: number;
  /** Key of the latest action still running; empty when none. */
  busy: string;
  /** Keys of every running action, oldest first. */
  running: readonly string[];
  error: string;
  /** The last cloud call failed because the cloud could not be reached (or did not answer). */
  cloudUnreachable: boolean;
  notice: string;
  aiResultExpanded: boolean;
  permissionsLoading: boolean;
  applicationPermissions: ApplicationPermissions | null;
  applicationPermissionsError: string;
  chatToolbarReadiness: ChatToolbarReadiness | null;
  /** Text of the settings screen's display-name field. */
  profileDisplayName: string;
}

export interface ScreenData {
  dashboard: Dashboard | null;
  members: Member[];
  customers: Customer[];
  groups: CustomerGroup[];
  internalGroupBots: InternalGroupBot[];
  tasks: TaskSummary[];
  taskPage: TaskPage;
  /** A task type code, or empty for all. */
  taskTypeFilter: string;
  /** A task status code, or empty for all. */
  taskStatusFilter: string;
  assets: Asset[];
  templates: Template[];
  blacklist: BlacklistRule[];
  aiUsage: CloudObject | null;
  aiRuntimeBindings: AiCapabilityBinding[];
  // --- task center ---
  /** The task the drawer shows; none while the drawer is closed. */
  taskDetail: TaskDetail | null;
  // --- end task center ---
}

// --- Contacts screen: the open tab and the member drawer ---
export type ContactTab = 'members' | 'customers';

export interface ContactsState {
  contactTab: ContactTab;
  /** The member the drawer shows; none while it is closed. */
  selectedMember: Member | null;
  memberCustomers: Customer[];
  /** Text of the drawer's note-name field. */
  memberDisplayName: string;
}

const initialContactsState = (): ContactsState => ({
  contactTab: 'members',
  selectedMember: null,
  memberCustomers: [],
  memberDisplayName: '',
});
// --- end of the contacts screen ---

// --- content resources screen ---
export interface ResourcesState {
  resourceTab: ResourceTab;
  templateForm: TemplateForm;
  blacklistForm: BlacklistForm;
}
// --- end content resources screen ---

// --- customer groups ---
export type GroupView = 'external' | 'internal';
export interface BotForm {
  name: string;
  webhookUrl: string;
}
export interface GroupsState {
  groupView: GroupView;
  /** The robot being edited; none while adding. */
  selectedBot: InternalGroupBot | null;
  botEditorOpen: boolean;
  botForm: BotForm;
}
// --- end customer groups ---

export interface AppState
  extends
    ShellState,
    ScreenData,
    ContactsState,
    ResourcesState,
    GroupsState,
    // --- AI assistant and copy creation ---
    AssistantState,
    AiTextState,
    // --- outreach composer ---
    OutreachState {}

/** What users typed into the screens' forms; a sign-out drops it so the next user never sees it. */
export function emptyDrafts(): Partial<AppState> {
  return {
    ...initialOutreachState(),
    ...initialAssistantState(),
    ...initialAiTextState(),
    templateForm: emptyTemplateForm,
    blacklistForm: emptyBlacklistForm,
    botEditorOpen: false,
    botForm: { name: '', webhookUrl: '' },
  };
}

/**
 * What a change of session drops: every record loaded for the previous session and the AI focus
 * view, so the next user's screens never show the previous enterprise's data (owner names
 * resolved from a stale member list) and the frame comes back whole.
 */
export function sessionResets(): Partial<AppState> {
  const initial = initialAppState();
  const keys: (keyof ScreenData | keyof ContactsState | 'aiResultExpanded' | 'selectedBot')[] = [
    'dashboard',
    'members',
    'customers',
    'groups',
    'internalGroupBots',
    'tasks',
    'taskPage',
    'assets',
    'templates',
    'blacklist',
    'aiUsage',
    'aiRuntimeBindings',
    'taskDetail',
    'selectedMember',
    'memberCustomers',
    'memberDisplayName',
    'selectedBot',
    'aiResultExpanded',
  ];
  return Object.fromEntries(keys.map((key) => [key, initial[key]])) as Partial<AppState>;
}

export function initialAppState(): AppState {
  return {
    desktopState: null,
    windowState: { maximized: false, fullscreen: false },
    authState: { ...EMPTY_AUTH_STATE },
    authQrCode: '',
    startupMinimumElapsed: false,
    startupExiting: false,
    startupFinished: false,
    view: 'overview',
    sidebarOpen: true,
    search: '',
    loading: true,
    loadSerial: 0,
    busy: '',
    running: [],
    error: '',
    cloudUnreachable: false,
    notice: '',
    aiResultExpanded: false,
    permissionsLoading: true,
    applicationPermissions: null,
    applicationPermissionsError: '',
    chatToolbarReadiness: null,
    profileDisplayName: '',
    dashboard: null,
    members: [],
    customers: [],
    groups: [],
    internalGroupBots: [],
    tasks: [],
    taskPage: { page: 1, pageSize: TASK_PAGE_SIZE, total: 0 },
    taskTypeFilter: '',
    taskStatusFilter: '',
    assets: [],
    templates: [],
    blacklist: [],
    aiUsage: null,
    aiRuntimeBindings: [],
    ...initialContactsState(),
    // --- task center ---
    taskDetail: null,
    // --- end task center ---
    // --- content resources screen ---
    resourceTab: 'assets',
    templateForm: emptyTemplateForm,
    blacklistForm: emptyBlacklistForm,
    // --- end content resources screen ---
    // --- outreach composer ---
    ...initialOutreachState(),
    // --- end outreach composer ---
    // --- customer groups ---
    groupView: 'external',
    selectedBot: null,
    botEditorOpen: false,
    botForm: { name: '', webhookUrl: '' },
    // --- end customer groups ---
    // --- AI assistant and copy creation ---
    ...initialAssistantState(),
    ...initialAiTextState(),
    // --- end AI assistant and copy creation ---
  };
}
