#!/usr/bin/env bash
# Draws the task page's and the study-record card's images (drawn at three times their shown size).
# Run from anywhere: scripts/images/draw_task.sh
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)/assets/images"
mkdir -p "$root/mine"
gold='#D4A35B'
strip=(-strip -define png:exclude-chunks=date,time)

# Voice play icon of the study-record card: a gold ring round a gold triangle (shown 18 x 18).
convert -size 54x54 xc:none -stroke "$gold" -strokewidth 3 -fill none -draw 'circle 27,27 27,3' \
  -stroke none -fill "$gold" -draw 'polygon 21,16 21,38 39,27' "${strip[@]}" "$root/mine/ydp_bfanky.png"

echo "drawn into $root"
