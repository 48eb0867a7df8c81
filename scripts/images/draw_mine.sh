#!/usr/bin/env bash
# Draws the mine pages' images (drawn at three times their shown size).
# Run from anywhere: scripts/images/draw_mine.sh
set -euo pipefail
out="$(cd "$(dirname "$0")/../.." && pwd)/assets/images/mine"
mkdir -p "$out"
gold='#D4A35B'
strip=(-strip -define png:exclude-chunks=date,time)

# Header band (shown full width, about 220 high): pale warm gold with two soft white rings,
# light enough for the dark bar title, nickname and badges over it.
convert -size 1125x660 gradient:'#F7EBD6'-'#EBD3A8' \
  \( -size 1125x660 xc:none -fill none -stroke 'rgba(255,255,255,0.45)' -strokewidth 40 \
     -draw 'circle 980,90 980,380' -draw 'circle 120,620 120,820' \) \
  -compose over -composite "${strip[@]}" "$out/mine_bg.png"

# Personal data: a head and shoulders, gold (shown 20 x 20).
convert -size 60x60 xc:none -fill "$gold" -draw 'circle 30,20 30,8' \
  -draw 'ellipse 30,56 22,18 180,360' "${strip[@]}" "$out/icon_personal.png"

# Info: an "i" in a gold disc (shown 20 x 20).
convert -size 60x60 xc:none -fill "$gold" -draw 'circle 30,30 30,2' \
  -fill white -draw 'circle 30,17 30,13' -draw 'roundrectangle 26,25 34,46 3,3' \
  "${strip[@]}" "$out/icon_info.png"

# Clear cache: a broom of three strokes under a handle, gold (shown 20 x 20).
convert -size 60x60 xc:none -stroke "$gold" -strokewidth 5 -fill none \
  -draw 'line 38,6 28,30' -draw 'line 14,32 46,32' \
  -draw 'line 18,34 12,54' -draw 'line 30,34 28,54' -draw 'line 42,34 44,54' \
  "${strip[@]}" "$out/grzx_qchc.png"

# Agreement: a book with lines, gold (shown 20 x 20).
convert -size 60x60 xc:none -stroke "$gold" -strokewidth 4 -fill none \
  -draw 'roundrectangle 10,6 50,54 4,4' -draw 'line 18,6 18,54' \
  -draw 'line 25,18 43,18' -draw 'line 25,28 43,28' -draw 'line 25,38 38,38' \
  "${strip[@]}" "$out/icon_book_list.png"

echo "drawn into $out"
