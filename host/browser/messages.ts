// Texts of the browser shell that a user can see, in one place.

export const HOST_GONE = '桌面宿主已断开连接，请重新启动 Orvane';
export const NO_BROWSER =
  '未找到 Chromium 浏览器：请安装 chromium（Debian/Ubuntu: sudo apt-get install chromium），或用 CHROME_PATH 指定浏览器路径';
export const BROWSER_START_FAILED = '无法启动浏览器';
export const NO_DISPLAY = '未检测到图形界面，请在浏览器中打开下面的地址（仅可使用一次）：';
export const OPEN_LAUNCH_ADDRESS = '请在本机浏览器中打开以下地址（仅可使用一次）：';
export const OPEN_EXTERNAL_FAILED = '无法打开默认浏览器';
/**
 * Used for text that is no URL at all as well as for schemes other than http and https.
 */
export const OPEN_EXTERNAL_REFUSED = '只能在默认浏览器中打开网页地址';
export const BAD_BRIDGE_MESSAGE = '桌面桥消息格式不正确';
export const NOT_MAIN_PAGE = '只有主窗口的页面可以调用桌面操作';
export const BRIDGE_NOT_READY = '桌面宿主尚未就绪';
export const UNSERIALIZABLE_RESULT = '桌面宿主的返回值无法传给页面';
/**
 * Also the body of the 405 and 500 replies, so the status tells them apart, not the text.
 */
export const ACCESS_DENIED = '访问被拒绝';
/**
 * One text for wrong, used and replaced tokens.
 */
export const LAUNCH_ADDRESS_INVALID = '启动地址无效或已使用，请重新启动 Orvane';
export const PAGE_NOT_BUILT = '工作台页面尚未构建：请先运行 npm run build';
export const NOT_FOUND = '未找到';
