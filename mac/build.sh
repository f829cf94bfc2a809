#!/bin/sh
# Builds mic-users for both Mac processor kinds, into app/build/ where development runs look for it.
# macOS only: it needs Apple's command-line tools (clang and the macOS SDK 14.2 or newer).
# Usage: mac/build.sh [output path]
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out=${1:-"$here/../app/build/mic-users"}
if [ "$(uname -s)" != "Darwin" ]; then
  echo "mic-users is built on macOS only." >&2
  exit 1
fi
mkdir -p "$(dirname "$out")"
clang -std=c11 -O2 -Wall -Wextra \
  -mmacosx-version-min=14.2 -arch arm64 -arch x86_64 \
  -framework CoreAudio -framework CoreFoundation \
  -o "$out" "$here/mic-users.c"
echo "built $out"
