#!/usr/bin/env bash
# Runs a command against a private, unlocked Secret Service: its own session bus and a
# gnome-keyring whose files live in a throw-away folder, so the user's own keyring is never
# touched. Usage: bash scripts/with-keyring.sh <command> [args...]
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi
for program in dbus-daemon gnome-keyring-daemon secret-tool; do
  if ! command -v "$program" >/dev/null; then
    echo "$0: $program is missing (Debian: dbus-daemon gnome-keyring libsecret-tools)" >&2
    exit 1
  fi
done

home=$(mktemp -d "${TMPDIR:-/tmp}/orvane-keyring.XXXXXX")
bus_pid=""
cleanup() {
  if [ -n "$bus_pid" ]; then kill "$bus_pid" 2>/dev/null || true; fi
  rm -rf "$home"
}
trap cleanup EXIT
mkdir -m 0700 "$home/data" "$home/run"

# --print-pid on descriptor 3 lets us stop exactly the bus we started.
exec 3>"$home/bus.pid"
address=$(dbus-daemon --session --fork --print-address=1 --print-pid=3)
exec 3>&-
bus_pid=$(cat "$home/bus.pid")
export DBUS_SESSION_BUS_ADDRESS="$address"

# The daemon keeps its keyrings under the throw-away folder; the password only unlocks them.
printf 'orvane-test-keyring' |
  HOME="$home" XDG_DATA_HOME="$home/data" XDG_RUNTIME_DIR="$home/run" \
    gnome-keyring-daemon --unlock --components=secrets >/dev/null

# Tests that write to a keyring run only under this wrapper.
export ORVANE_PRIVATE_KEYRING=1
status=0
"$@" || status=$?
exit "$status"
