#!/usr/bin/env bash
# Starts CUPS when it is not running and adds the PDF printer the print tests use.
set -euo pipefail
sudo=""
[ "$(id -u)" -eq 0 ] || sudo="sudo"
running() { lpstat -r 2>/dev/null | grep -q "scheduler is running"; }
if ! running; then
  $sudo mkdir -p /run/cups
  $sudo cupsd
  for _ in $(seq 1 50); do running && break; sleep 0.2; done
fi
if ! lpstat -p DravikPDF >/dev/null 2>&1; then
  $sudo lpadmin -p DravikPDF -E -v cups-pdf:/ -m lsb/usr/cups-pdf/CUPS-PDF_opt.ppd
fi
# Through poppler's cairo the printed PDFs keep their text, so the tests can read papers back.
$sudo lpadmin -p DravikPDF -o pdftops-renderer-default=pdftocairo
