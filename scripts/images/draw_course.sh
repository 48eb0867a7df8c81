#!/usr/bin/env bash
# Draws the course pages' images (drawn at three times their shown size).
# Run from anywhere: scripts/images/draw_course.sh
set -euo pipefail
out="$(cd "$(dirname "$0")/../.." && pwd)/assets/images/course"
mkdir -p "$out"
gold='#D4A35B'
grey='#999999'
strip=(-strip -define png:exclude-chunks=date,time)

# Search: a ring with a handle, grey on transparent (shown 16 x 16).
convert -size 48x48 xc:none -stroke "$grey" -strokewidth 4 -fill none \
  -draw 'circle 20,20 20,6' -draw 'line 30,30 42,42' "${strip[@]}" "$out/icon_search.png"

# Clear: a cross in a light grey disc (shown 18 x 18).
convert -size 54x54 xc:none -fill '#CCCCCC' -draw 'circle 27,27 27,2' \
  -stroke white -strokewidth 4 -draw 'line 18,18 36,36' -draw 'line 36,18 18,36' "${strip[@]}" "$out/icon_clear.png"

# Clock: a ring with two hands, gold (shown 12 x 12).
convert -size 36x36 xc:none -stroke "$gold" -strokewidth 3 -fill none \
  -draw 'circle 18,18 18,3' -draw 'line 18,18 18,9' -draw 'line 18,18 25,18' "${strip[@]}" "$out/icon_clock.png"

# Class strip under the course cover: dark to clear from left to right, so white text reads.
convert -size 1125x90 gradient:'rgba(0,0,0,0.65)'-'rgba(0,0,0,0)' -rotate -90 -resize 1125x90\! \
  "${strip[@]}" "$out/class_bg.png"

# Section cards (shown 120 x 60): the selected one gold with a lighter corner, the others pale.
convert -size 360x180 xc:none -fill "$gold" -draw 'roundrectangle 0,0 359,179 18,18' \
  \( -size 360x180 xc:none -fill 'rgba(255,255,255,0.18)' -draw 'circle 330,20 330,110' \) \
  -compose over -composite \( -size 360x180 xc:none -fill white -draw 'roundrectangle 0,0 359,179 18,18' \) \
  -compose DstIn -composite "${strip[@]}" "$out/schedule_current.png"
convert -size 360x180 xc:none -fill '#F7F1E7' -stroke '#EADBC2' -strokewidth 3 \
  -draw 'roundrectangle 1,1 358,178 18,18' "${strip[@]}" "$out/schedule.png"

echo "drawn into $out"
