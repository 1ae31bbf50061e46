#!/usr/bin/env bash
# The browser tests drive the system's Chromium. Finds it, installs Debian's package when
# running as root, and otherwise says what to install.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

if path=$(find_chromium); then
  echo "chromium: $path"
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium is missing: installing Debian's chromium package"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  path=$(find_chromium) || { echo "chromium could not be installed" >&2; exit 1; }
  echo "chromium: $path"
  exit 0
fi

cat >&2 <<'TEXT'
The browser tests need Chromium, and it is not installed.
Install it (on Debian: sudo apt-get install chromium fonts-noto-cjk),
or set CHROMIUM_PATH to the browser's executable, then run the tests again.
TEXT
exit 1
