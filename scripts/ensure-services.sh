#!/usr/bin/env bash
# The service tests start their own PostgreSQL, Redis and nginx from Debian's packages. Finds
# them, installs the missing packages when running as root, and otherwise says what to install.
# Programs named as arguments (the cluster bench's wrk) are wanted too, each from the Debian
# package of its own name.
set -euo pipefail

# Each program the tests run, with the Debian package that brings it.
declare -A PACKAGE_OF=(
  [redis-server]=redis-server
  [nginx]=nginx
  [initdb]=postgresql
)
for program in "$@"; do
  PACKAGE_OF[$program]=$program
done

find_program() {
  local name=$1
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  for folder in /usr/sbin /usr/lib/postgresql/*/bin; do
    if [ -x "$folder/$name" ]; then echo "$folder/$name"; return 0; fi
  done
  return 1
}

missing=()
for program in "${!PACKAGE_OF[@]}"; do
  find_program "$program" >/dev/null || missing+=("${PACKAGE_OF[$program]}")
done

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "missing: ${missing[*]}: installing Debian's packages"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  for program in "${!PACKAGE_OF[@]}"; do
    find_program "$program" >/dev/null || { echo "$program could not be installed" >&2; exit 1; }
  done
  exit 0
fi

cat >&2 <<TEXT
The service tests need PostgreSQL, Redis and nginx${*:+, and this run also $*}; these are
missing: ${missing[*]}.
Install them (on Debian: sudo apt-get install ${missing[*]}), then run the tests again.
TEXT
exit 1
