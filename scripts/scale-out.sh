#!/usr/bin/env bash
# Several instances behind a proxy, on this machine, as docs/DEPLOY.md runs them:
#   scripts/scale-out.sh [script.mjs]
# (the script run inside, scripts/scale-out.mjs by default: bench/server-scale-out.mjs takes the figures)
# A throwaway PostgreSQL (scripts/with-postgres.sh), three server instances on it and nginx in front of them with
# TLS (a certificate made here for 127.0.0.1), then racing purchases, daily bonus claims and partner postbacks
# through the proxy, one instance killed in the middle, and the checks: no answered write lost, no reward paid twice,
# balance = history for every user (scripts/scale-out.mjs). Everything it starts is stopped and removed at the end;
# it exits with the checks' status. Needs nginx and PostgreSQL's server programs (Debian: apt-get install nginx
# postgresql) and openssl; builds the server first when server/dist is missing.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"

for program in nginx openssl; do
  if ! command -v "$program" >/dev/null 2>&1; then
    echo "scale-out: $program was not found. Install it first, e.g. on Debian: apt-get install $program" >&2
    exit 1
  fi
done
if [ ! -f server/dist/server.js ] || [ ! -f server/dist/admin/cli.js ]; then
  npm run build -w server
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/golda-scale-out.XXXXXX")"
trap 'rm -rf "$work"' EXIT
# nginx's workers run as another user when it is started as root: they must reach their temp folders in here.
chmod 755 "$work"
openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj "/CN=localhost" \
  -addext "subjectAltName=DNS:localhost,IP:127.0.0.1" \
  -keyout "$work/tls.key" -out "$work/tls.crt" >/dev/null 2>&1

status=0
SCALE_OUT_WORK="$work" NODE_EXTRA_CA_CERTS="$work/tls.crt" \
  bash scripts/with-postgres.sh node "${1:-scripts/scale-out.mjs}" || status=$?
exit "$status"
