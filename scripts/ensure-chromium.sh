#!/usr/bin/env bash
# Makes sure an installed Chromium-family browser (and CJK fonts) exist for the end-to-end
# tests. Installs Debian's packages when running as root with apt-get; otherwise says what
# to install. Never downloads a browser from anywhere else.
set -euo pipefail

find_browser() {
  if [[ -n "${CHROME_PATH:-}" ]]; then
    [[ -x "$CHROME_PATH" ]] && echo "$CHROME_PATH"
    return
  fi
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return
    fi
  done
}

can_install() {
  [[ "$(id -u)" == 0 ]] && command -v apt-get >/dev/null 2>&1
}

has_cjk_fonts() {
  command -v fc-list >/dev/null 2>&1 && [[ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]]
}

browser="$(find_browser || true)"
if [[ -z "$browser" ]]; then
  if [[ -n "${CHROME_PATH:-}" ]]; then
    echo "CHROME_PATH is set to '$CHROME_PATH', which is not an executable browser." >&2
    exit 1
  fi
  if ! can_install; then
    echo "No Chromium-family browser found. Install one (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk)" >&2
    echo "or set CHROME_PATH to its executable, then run the end-to-end tests again." >&2
    exit 1
  fi
  echo "Installing chromium and fonts-noto-cjk with apt-get ..."
  DEBIAN_FRONTEND=noninteractive apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium fonts-noto-cjk
  browser="$(find_browser || true)"
  [[ -n "$browser" ]] || { echo "chromium was installed but is not on PATH." >&2; exit 1; }
elif ! has_cjk_fonts; then
  if can_install; then
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends fonts-noto-cjk ||
      echo "Could not install fonts-noto-cjk; screenshots will show boxes instead of Chinese text." >&2
  else
    echo "No CJK fonts found (Debian/Ubuntu: sudo apt-get install fonts-noto-cjk); screenshots will show boxes." >&2
  fi
fi
echo "Browser for the end-to-end tests: $browser"
