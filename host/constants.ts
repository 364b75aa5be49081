// Host constants, fixed at build time.

export const PRODUCT_NAME = 'Orvane';
export const APP_USER_MODEL_ID = 'com.orvane.bot.sender';
export const APP_PROTOCOL = 'orvanedesk';
export const LEGACY_APP_PROTOCOL = 'orvane';
export const DESKTOP_AUTH_PROTOCOLS = [APP_PROTOCOL, LEGACY_APP_PROTOCOL] as const;
/** The release channel's cloud origin. A packaged build always uses it. */
export const DEFAULT_CLOUD_URL = 'https://cloud.orvane.example';
export const SETTINGS_FILE_NAME = 'desktop-settings.json';
export const SESSION_FILE_NAME = 'cloud-session.enc';
/** The user's own choices (notifications on or off); never part of the settings file. */
export const PREFERENCES_FILE_NAME = 'desktop-preferences.json';
export const DEVICE_AUTH_POLL_INTERVAL_MS = 3500;
/** Names the development page address; when set, the window loads it instead of the packaged page. */
export const DEV_SERVER_URL_VARIABLE = 'ORVANE_DEV_SERVER_URL';
export const DEV_USER_DATA_DIR_VARIABLE = 'ORVANE_DEV_USER_DATA_DIR';

/** Where the cloud serves its own authorization pages (sign-in, and the local cloud's grant). */
export const AUTHORIZATION_PATH_PREFIX = '/api/wecom/oauth/';
