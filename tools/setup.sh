#!/usr/bin/env bash
# Sets up a fresh Debian machine for running and testing the program: the browser engine the
# window uses, zenity for an export's save dialog, CUPS with a PDF printer for the print tests,
# systemd-analyze for the server's unit, NSIS and the mingw-w64 compiler for the Windows
# installers, wine to try them, and the npm packages from the lock.
set -euo pipefail
cd "$(dirname "$0")/.."

packages=(chromium xvfb zenity cups printer-driver-cups-pdf poppler-utils systemd
  nsis gcc-mingw-w64-x86-64-win32 wine wine64)
missing=()
for p in "${packages[@]}"; do
  dpkg -s "$p" >/dev/null 2>&1 || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

npm ci --no-audit --no-fund
