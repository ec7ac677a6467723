#!/usr/bin/env bash
# Runs the journeys with the clock of every process (the stand-ins, the browser, the runner) moved
# to a given time in the journeys' time zone, so a fault that shows only at some hour or on some
# date (midnight, a month's end) can be caught here instead of by the hour CI happens to run.
#   scripts/e2e-at.sh "2027-01-31 23:58" [playwright arguments…]
# Needs libfaketime (Debian's faketime package). One offset for all processes: they keep agreeing
# on the time, and it goes on running from the given moment.
set -euo pipefail
cd "$(dirname "$0")/.."
[ $# -ge 1 ] || { echo "usage: $0 'YYYY-MM-DD HH:MM' [playwright arguments]" >&2; exit 2; }
lib=$(ls /usr/lib/*/faketime/libfaketime.so.1 2>/dev/null | head -1 || true)
[ -n "$lib" ] || { echo "libfaketime not found: apt-get install faketime" >&2; exit 2; }
target=$(TZ=Asia/Shanghai date -d "$1" +%s)
shift
offset=$((target - $(date +%s)))
sign=+
[ "$offset" -lt 0 ] && sign=
echo "journeys at $(TZ=Asia/Shanghai date -d "@$target" '+%F %T %Z')"
FAKETIME="${sign}${offset}s" LD_PRELOAD="$lib" npx playwright test "$@"
