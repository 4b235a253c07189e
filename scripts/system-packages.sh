#!/usr/bin/env bash
# Installs the Debian packages the tests need when they are missing: Chromium for the browser tests,
# the PostgreSQL server binaries for the service's PostgreSQL pass, nginx for its several-instances
# test, and poppler-utils to read the PDFs back. apt-get update runs only when something is to be installed.
set -euo pipefail

missing=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 ||
  [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v initdb >/dev/null 2>&1 || compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null ||
  [ -n "${TEST_DATABASE_URL:-}" ] || missing+=(postgresql)
command -v flock >/dev/null 2>&1 || missing+=(util-linux)
# The load balancer of the several-instances test (server/scripts/topology.ts).
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
# pdftotext and pdffonts read the receipts back as a reader's program does (server/test/helpers/poppler.ts).
command -v pdftotext >/dev/null 2>&1 || missing+=(poppler-utils)

[ "${#missing[@]}" -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "The tests need these Debian packages: ${missing[*]}. Install them (apt-get install ${missing[*]}) and run again." >&2
  exit 1
fi

echo "Installing ${missing[*]} ..." >&2
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
