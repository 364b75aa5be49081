// The shell's part of the application state, the records several screens share, and the one
// state type the slices extend.
import {
  IDLE_DEVICE_AUTH_STATE,
  type Asset,
  type DesktopState,
  type DeviceAuthState,
  type WindowState,
} from '../../bridge/contract';
import type { NavId } from './nav';
import type {
  ApplicationPermissions,
  ChatToolbarReadiness,
  Customer,
  CustomerGroup,
  InternalGroupBot,
  BlacklistRule,
  Member,
  Template,
} from '../records/records';

/** A cloud object whose fields only the screen that shows it reads. */
export type CloudObject = Record<string, unknown>;

/** A cloud record with an id whose other fields only its screen reads. */
export interface CloudRecord {
  id: string;
  [field: string]: unknown;
}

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
  /** How many open drawers and dialogs show the error bar in their body. */
  errorInPanel: number;
  /** The last cloud call failed because the cloud could not be reached (or did not answer). */
  cloudUnreachable: boolean;
  notice: string;
  /** A notice of an outcome that needs a look (a partial or failed campaign): stays until dismissed. */
  warning: string;
  aiResultExpanded: boolean;
  permissionsLoading: boolean;
  applicationPermissions: ApplicationPermissions | null;
  applicationPermissionsError: string;
  chatToolbarReadiness: ChatToolbarReadiness | null;
  /** The command palette: closed, finding, or listing the shortcuts. */
  palette: PaletteMode;
}

export type PaletteMode = 'closed' | 'find' | 'shortcuts';

/** Records several screens read; the shell loads them (`loaders.ts`), the screens show them. */
export interface SharedRecords {
  members: Member[];
  customers: Customer[];
  groups: CustomerGroup[];
  internalGroupBots: InternalGroupBot[];
  assets: Asset[];
  templates: Template[];
  blacklist: BlacklistRule[];
}

const initialSharedRecords = (): SharedRecords => ({
  members: [],
  customers: [],
  groups: [],
  internalGroupBots: [],
  assets: [],
  templates: [],
  blacklist: [],
});

/**
 * The one application state: the shell's fields, the shared records and every screen's slice.
 * Each slice adds its fields here from its own folder (`declare module`), so the shell names none.
 */
export interface AppState extends ShellState, SharedRecords {}

/**
 * What a change of session drops of the shell's own: every shared record loaded for the previous
 * session (owner names resolved from a stale member list) and the AI focus view, so the frame
 * comes back whole, and the palette closed. The slices declare theirs.
 */
export function shellSessionResets(): Partial<AppState> {
  return { ...initialSharedRecords(), aiResultExpanded: false, palette: 'closed' };
}

/**
 * The shell's fields and the shared records with their initial values; the slices add theirs
 * (`composeSlices`), so on its own this is not yet a whole state.
 */
export function initialAppState(): AppState {
  return { ...initialShellState(), ...initialSharedRecords() } as AppState;
}

function initialShellState(): ShellState {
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
    errorInPanel: 0,
    cloudUnreachable: false,
    notice: '',
    warning: '',
    aiResultExpanded: false,
    permissionsLoading: true,
    applicationPermissions: null,
    applicationPermissionsError: '',
    chatToolbarReadiness: null,
    palette: 'closed',
  };
}
