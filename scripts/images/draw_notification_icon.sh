#!/usr/bin/env bash
# Draws the Android notification's small icon: the logo's heart and "V" as a white silhouette on
# a transparent background (the system paints the small icon from its opacity alone, so the
# colour logo would show as a white square). One file per screen density, 24 dp each; the
# config plugin plugins/with_notification_icon.js copies them into the native project.
# Run from anywhere: bash scripts/images/draw_notification_icon.sh
set -euo pipefail
out="$(cd "$(dirname "$0")/../.." && pwd)/assets/images/notification_icon"
mkdir -p "$out"
strip=(-strip -define png:exclude-chunks=date,time)

# The logo's paths (scripts/images/draw_entry.sh), drawn a little bolder: at 24 dp thin lines vanish.
heart="path 'M 512,800 L 250,520 C 170,430 200,300 320,280 C 410,266 470,320 512,400 C 554,320 614,266 704,280 C 824,300 854,430 774,520 Z'"
vee="path 'M 400,470 L 512,640 L 624,470'"
for density in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  name="${density%%:*}"
  size="${density##*:}"
  convert -size 1024x1024 xc:none -fill none -stroke white -strokewidth 80 \
    -draw "stroke-linecap round stroke-linejoin round $heart" -strokewidth 64 \
    -draw "stroke-linecap round stroke-linejoin round $vee" \
    -trim +repage -gravity center -background none -extent 720x720 \
    -resize "${size}x${size}" "${strip[@]}" "PNG32:$out/$name.png"
done
echo "drawn into $out"
