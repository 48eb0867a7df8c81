#!/usr/bin/env bash
# Draws the images of the entry pages (logo, login, update dialog) and the bottom bar icons.
# Icons come in two colours: warm gold when selected, grey otherwise. Run from anywhere:
#   bash scripts/images/draw_entry.sh
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/../.." && pwd)"
OUT="$ROOT/assets/images"
mkdir -p "$OUT/login" "$OUT/nav_bar"

GOLD='#D4A35B'
GOLD_DARK='#B8833A'
GOLD_LIGHT='#F3E5CC'
GREY='#999999'

# Icons are drawn at 4x and scaled down, which gives smooth edges at 66 px (22 pt at 3x).
BIG=264
SIZE=66

icon() { # name colour draw-commands...
  local name="$1" colour="$2"
  shift 2
  convert -size ${BIG}x${BIG} xc:none -fill none -stroke "$colour" -strokewidth 16 \
    -draw "stroke-linecap round stroke-linejoin round $*" \
    -resize ${SIZE}x${SIZE} "PNG32:$OUT/$name"
}

filled_icon() { # name colour draw-commands... (shapes filled with the colour)
  local name="$1" colour="$2"
  shift 2
  convert -size ${BIG}x${BIG} xc:none -fill "$colour" -stroke "$colour" -strokewidth 16 \
    -draw "stroke-linecap round stroke-linejoin round $*" \
    -resize ${SIZE}x${SIZE} "PNG32:$OUT/$name"
}

# Course: an open book.
BOOK="path 'M 132,70 C 100,48 60,44 30,52 L 30,206 C 60,198 100,202 132,224 C 164,202 204,198 234,206 L 234,52 C 204,44 164,48 132,70 Z' line 132,70 132,222"
icon nav_bar/icon_1.png "$GREY" "$BOOK"
icon nav_bar/icon_1_selected.png "$GOLD" "$BOOK"

# Remark: a speech card with a pen stroke.
REMARK="roundrectangle 34,40 230,190 26,26 path 'M 82,190 L 70,232 L 120,190' line 84,104 180,104 line 84,142 148,142"
icon nav_bar/icon_2.png "$GREY" "$REMARK"
icon nav_bar/icon_2_selected.png "$GOLD" "$REMARK"

# Mine: a person.
MINE="circle 132,92 132,146 path 'M 42,232 C 46,178 86,160 132,160 C 178,160 218,178 222,232'"
icon nav_bar/icon_3.png "$GREY" "$MINE"
icon nav_bar/icon_3_selected.png "$GOLD" "$MINE"

# Messages: a bell.
BELL="path 'M 70,186 L 70,120 C 70,82 96,56 132,56 C 168,56 194,82 194,120 L 194,186 Z' line 46,188 218,188 path 'M 108,212 C 112,232 152,232 156,212' line 132,32 132,54"
icon login/kc_xxjh.png "$GREY" "$BELL"
icon login/kc_xxjhbe.png "$GOLD" "$BELL"

# Field icons of the login page, gold.
icon login/phone.png "$GOLD" "roundrectangle 72,24 192,240 22,22 line 116,206 148,206"
icon login/lock.png "$GOLD" "roundrectangle 46,116 218,240 20,20 path 'M 84,116 L 84,84 C 84,54 106,34 132,34 C 158,34 180,54 180,84 L 180,116' line 132,160 132,196"

# Logo: a gold rounded square with a white heart drawn as a "V".
convert -size 1024x1024 xc:none \
  \( -size 1024x1024 gradient:"$GOLD_LIGHT"-"$GOLD" -rotate 0 \) -compose over -composite \
  \( -size 1024x1024 xc:black -fill white -draw "roundrectangle 0,0 1023,1023 220,220" \) \
  -alpha off -compose copy_opacity -composite \
  -fill none -stroke white -strokewidth 64 \
  -draw "stroke-linecap round stroke-linejoin round path 'M 512,800 L 250,520 C 170,430 200,300 320,280 C 410,266 470,320 512,400 C 554,320 614,266 704,280 C 824,300 854,430 774,520 Z'" \
  -fill none -stroke "$GOLD_DARK" -strokewidth 40 \
  -draw "stroke-linecap round stroke-linejoin round path 'M 400,470 L 512,640 L 624,470'" \
  -resize 512x512 "PNG32:$OUT/logo.png"

# Login header: a warm gradient with soft light circles.
convert -size 750x520 gradient:"$GOLD"-"$GOLD_LIGHT" \
  -fill 'rgba(255,255,255,0.16)' -stroke none -draw "circle 640,80 640,260" \
  -fill 'rgba(255,255,255,0.12)' -draw "circle 90,430 90,560" \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 380,600 380,760" \
  "PNG24:$OUT/login/login_bg.png"

# Header of the update dialog: gold with a rising arrow over light rings.
convert -size 580x240 gradient:"$GOLD_DARK"-"$GOLD" -rotate 0 \
  -fill 'rgba(255,255,255,0.14)' -stroke none -draw "circle 500,40 500,150" \
  -fill 'rgba(255,255,255,0.10)' -draw "circle 60,220 60,300" \
  -fill none -stroke 'rgba(255,255,255,0.35)' -strokewidth 10 \
  -draw "stroke-linecap round stroke-linejoin round path 'M 470,200 L 470,110 M 436,144 L 470,110 L 504,144'" \
  "PNG24:$OUT/login/dialog_bg.png"

echo "drawn into $OUT"
