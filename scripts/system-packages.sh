#!/usr/bin/env bash
# The Debian packages the tests need beyond npm: Chromium for the browser tests, a CJK font for the
# pages, the drawn ID cards and certificates, and ffmpeg (with ffprobe) for the uploaded course videos; PostgreSQL's server with --postgresql (CI starts a cluster of its own);
# tesseract with --tesseract (only its own optional tests use it, the default engine comes from npm).
# As root with apt-get, installs what is missing; otherwise stops at once with the command to run.
set -euo pipefail

want_postgresql=false
want_tesseract=false
for option in "$@"; do
  case "$option" in
    --postgresql) want_postgresql=true ;;
    --tesseract) want_tesseract=true ;;
    *)
      echo "usage: $0 [--postgresql] [--tesseract]" >&2
      exit 2
      ;;
  esac
done

installed() {
  command -v dpkg-query >/dev/null && dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'
}

missing=()
# a Chromium named by CHROMIUM_PATH or found on PATH serves as well as Debian's
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null; then
  missing+=(chromium)
fi
installed fonts-noto-cjk || missing+=(fonts-noto-cjk)
installed ffmpeg || missing+=(ffmpeg)
if $want_postgresql; then
  installed postgresql || missing+=(postgresql)
fi
if $want_tesseract; then
  installed tesseract-ocr || missing+=(tesseract-ocr)
  installed tesseract-ocr-chi-sim || missing+=(tesseract-ocr-chi-sim)
fi

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null; then
  echo "Installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q
  apt-get install -y -q "${missing[@]}"
  exit 0
fi

echo "The tests need these Debian packages: ${missing[*]}. Install them with:" >&2
echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
exit 1
