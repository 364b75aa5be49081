// The one contract between the host and the workbench page. Both transports and the
// host's handler table are typed from it, so a missing operation is a compile error.

export interface DesktopSettings {
  /** Cloud origin: scheme, lower-case host, optional port; no path, no trailing "/". */
  baseUrl: string;
}

/** The signed-in user exactly as the cloud returned it; the workbench reads these two fields. */
export interface SessionUser {
  role: string;
  displayName: string;
  [field: string]: unknown;
}

/** The user's enterprise exactly as the cloud returned it. */
export interface SessionTenant {
  name: string;
  [field: string]: unknown;
}

export interface Session {
  token: string;
  user: SessionUser;
  tenant: SessionTenant;
  /** ISO-8601 UTC with milliseconds. */
  expiresAt: string;
}

export interface DesktopState {
  settings: DesktopSettings;
  session: Session | null;
  platform: string;
  version: string;
}

export type DeviceAuthStatus = 'idle' | 'pending' | 'ready' | 'succeeded' | 'expired' | 'error' | 'cancelled';

/** The public device-authorization state; never carries the poll secret. */
export interface DeviceAuthState {
  status: DeviceAuthStatus;
  sessionId: string;
  deviceCode: string;
  authorizationUrl: string;
  expiresAt: string | null;
  message: string;
}

export const IDLE_DEVICE_AUTH_STATE: Readonly<DeviceAuthState> = Object.freeze({
  status: 'idle',
  sessionId: '',
  deviceCode: '',
  authorizationUrl: '',
  expiresAt: null,
  message: '',
});

export interface WindowState {
  maximized: boolean;
  fullscreen: boolean;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Argument of `request`. `body`, when present (null included), is sent as JSON. */
export interface CloudRequest {
  path: string;
  method?: string;
  body?: unknown;
  timeoutMs?: number | null;
}

export interface AiImageInput {
  prompt?: string;
  style?: string;
}

export interface DocumentAnalysisInput {
  analysisType?: string;
  question?: string;
}

export interface KnowledgeUploadInput {
  metadata?: Record<string, unknown>;
}

export type ExportKind = 'customers' | 'tasks';

/** A file stored in the cloud for use as message material. */
export interface Asset {
  id: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  [field: string]: unknown;
}

/** An AI result record (document analysis, research); the workspaces read further fields. */
export interface AiArtifact {
  id: string;
  status: string;
  [field: string]: unknown;
}

/** A knowledge-base document; the workspace reads further fields. */
export interface KnowledgeSource {
  id: string;
  status: string;
  [field: string]: unknown;
}

/** A customer filter saved under a name. */
export interface CustomerSegment {
  id: string;
  name: string;
  filter: { tagIds: string[]; ownerUserIds: string[]; noOwner: boolean; stages: string[] };
}

/** Local choices of this user that are no part of the settings file: kept in a file of their own. */
export interface DesktopPreferences {
  /** System notifications when a campaign of this run reaches its final status. */
  notifications: boolean;
  /**
   * The signed-in account's saved customer segments; empty without a session. Saving replaces that
   * account's list and no other.
   */
  customerSegments: CustomerSegment[];
}

/** A system notification; `id` comes back in the click event (a task id). */
export interface NotificationInput {
  id: string;
  title: string;
  body: string;
}

/**
 * What became of a notification: shown; not shown because the user turned notifications off;
 * or not shown because this desktop has no notifier (the page may use its own).
 */
export type NotificationOutcome = 'shown' | 'off' | 'unavailable';

/** The twenty operations. Each takes at most one argument and answers with a promise. */
export interface BridgeOperations {
  getState(): Promise<DesktopState>;
  saveSettings(input?: Partial<DesktopSettings>): Promise<DesktopState>;
  getAuthState(): Promise<DeviceAuthState>;
  startAuth(): Promise<DeviceAuthState>;
  openAuthPage(): Promise<DeviceAuthState>;
  cancelAuth(): Promise<DeviceAuthState>;
  logout(): Promise<DesktopState>;
  request(input: CloudRequest): Promise<unknown>;
  generateAiImage(input?: AiImageInput): Promise<unknown>;
  selectAndAnalyzeDocument(input?: DocumentAnalysisInput): Promise<AiArtifact | null>;
  selectAndUploadKnowledgeSource(input?: KnowledgeUploadInput): Promise<KnowledgeSource | null>;
  selectAndUploadAsset(): Promise<Asset | null>;
  exportCsv(kind: ExportKind): Promise<string | null>;
  getWindowState(): Promise<WindowState>;
  minimizeWindow(): Promise<WindowState>;
  toggleMaximizeWindow(): Promise<WindowState>;
  closeWindow(): Promise<void>;
  getPreferences(): Promise<DesktopPreferences>;
  savePreferences(input: Partial<DesktopPreferences>): Promise<DesktopPreferences>;
  showNotification(input: NotificationInput): Promise<NotificationOutcome>;
}

export type OperationName = keyof BridgeOperations;
export type OperationArg<K extends OperationName> = Parameters<BridgeOperations[K]>[0];
export type OperationResult<K extends OperationName> = Awaited<ReturnType<BridgeOperations[K]>>;

/** The pushed events and their payloads. */
export interface BridgeEvents {
  authChanged: Session | null;
  authStateChanged: DeviceAuthState;
  windowStateChanged: WindowState;
  /** The user clicked a notification; the host has brought the window forward. */
  notificationClicked: { id: string };
}

export type EventName = keyof BridgeEvents;
export type Unsubscribe = () => void;

export interface BridgeSubscriptions {
  onAuthChanged(listener: (session: Session | null) => void): Unsubscribe;
  onAuthStateChanged(listener: (state: DeviceAuthState) => void): Unsubscribe;
  onWindowStateChanged(listener: (state: WindowState) => void): Unsubscribe;
  onNotificationClicked(listener: (click: { id: string }) => void): Unsubscribe;
}

/** The object the page sees as `window.desktop`. */
export interface DesktopBridge extends BridgeOperations, BridgeSubscriptions {}

/** Channel of every operation, the one map both transports are built from. */
export const OPERATION_CHANNELS = {
  getState: 'desktop:get-state',
  saveSettings: 'desktop:save-settings',
  getAuthState: 'desktop:get-auth-state',
  startAuth: 'desktop:start-auth',
  openAuthPage: 'desktop:open-auth-page',
  cancelAuth: 'desktop:cancel-auth',
  logout: 'desktop:logout',
  request: 'cloud:request',
  generateAiImage: 'cloud:generate-ai-image',
  selectAndAnalyzeDocument: 'files:select-and-analyze-document',
  selectAndUploadKnowledgeSource: 'files:select-and-upload-knowledge-source',
  selectAndUploadAsset: 'files:select-and-upload-asset',
  exportCsv: 'files:export-csv',
  getWindowState: 'window:get-state',
  minimizeWindow: 'window:minimize',
  toggleMaximizeWindow: 'window:toggle-maximize',
  closeWindow: 'window:close',
  getPreferences: 'desktop:get-preferences',
  savePreferences: 'desktop:save-preferences',
  showNotification: 'desktop:show-notification',
} as const satisfies Record<OperationName, string>;

export const EVENT_CHANNELS = {
  authChanged: 'desktop:auth-changed',
  authStateChanged: 'desktop:auth-state-changed',
  windowStateChanged: 'window:state-changed',
  notificationClicked: 'desktop:notification-clicked',
} as const satisfies Record<EventName, string>;

export const SUBSCRIPTION_EVENTS = {
  onAuthChanged: 'authChanged',
  onAuthStateChanged: 'authStateChanged',
  onWindowStateChanged: 'windowStateChanged',
  onNotificationClicked: 'notificationClicked',
} as const satisfies Record<keyof BridgeSubscriptions, EventName>;

export const OPERATION_NAMES = Object.keys(OPERATION_CHANNELS) as OperationName[];
export const SUBSCRIPTION_NAMES = Object.keys(SUBSCRIPTION_EVENTS) as (keyof BridgeSubscriptions)[];
