#!/usr/bin/env bash
# Regenerates the demo media under server/media/. The output is committed, so
# neither CI nor `npm start` runs this; it needs ffmpeg, ImageMagick 6 and a CJK font.
set -euo pipefail
cd "$(dirname "$0")/../media"
IM=/usr/bin/convert
FONT=$(fc-list ':lang=zh' file | grep -i 'SansCJK.*Regular\|SansCJK' | head -n1 | cut -d: -f1)
FONT=${FONT:-DejaVu-Sans}

# picture NAME WIDTH HEIGHT COLOR1 COLOR2 LABEL POINTSIZE
picture() {
  "$IM" -size "$2x$3" "gradient:$4-$5" -font "$FONT" -fill white -gravity center \
    -pointsize "$7" -annotate +0+0 "$6" -quality 82 -strip "$1"
}

colors=("#e9a84c #c0662d" "#7fb8a4 #2f6f62" "#8fa6d9 #3d4f8f" "#d98fa6 #8f3d5a" "#b3a37a #5e5233" "#9ad0e0 #2d6d80")
for i in 1 2 3 4 5 6; do
  set -- ${colors[$((i - 1))]}
  picture "cover-$i.jpg" 300 300 "$1" "$2" "课程 $i" 48
  picture "long-$i.jpg" 750 300 "$1" "$2" "Veyla 课程 $i" 56
done
for i in 1 2 3 4; do
  set -- ${colors[$((i + 1))]}
  picture "banner-$i.jpg" 750 400 "$1" "$2" "幸福成长计划 $i" 60
done
for i in 1 2 3 4; do
  set -- ${colors[$((i - 1))]}
  picture "lesson-$i.jpg" 640 360 "$1" "$2" "课堂插图 $i" 44
done
picture start.jpg 750 1334 "#f6d7a7" "#c0662d" "Veyla
一家经营幸福感的情感教育平台" 52

# Avatars as PNG so both still-image kinds are covered: one per demo user, with a letter
# of the user's own name (the seed picks each by its letter), so no two users share one.
avatar_colors=("#f0a35e" "#6fb39a" "#7d93d1" "#d17d9b" "#a89060" "#5fb0c8" "#c98a4b" "#8a7fc9")
names=("雨" "晴" "安" "乐" "禾" "知" "远" "青" "木" "星" "满" "一" "南" "宁" "糖" "阳" "可" "桃" "树" "鹿" "林" "周" "新")
for i in $(seq 1 ${#names[@]}); do
  "$IM" -size 128x128 "xc:${avatar_colors[$(((i - 1) % 8))]}" -font "$FONT" -fill white -gravity center \
    -pointsize 64 -annotate +0+0 "${names[$((i - 1))]}" -strip "avatar-$i.png"
done

# Lesson audio: a soft two-tone chime, MP3. The homework and remark voice: AAC-LC in M4A,
# 16 kHz mono, as phones record and as both Android and iPhones play.
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=523:duration=6" -f lavfi -i "sine=frequency=659:duration=6" \
  -filter_complex "[0][1]amix=inputs=2,volume=0.6,afade=t=in:d=0.5,afade=t=out:st=5.3:d=0.7" \
  -ac 1 -ar 22050 -c:a libmp3lame -b:a 48k lesson.mp3
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=440:duration=3:sample_rate=16000" \
  -af "volume=0.5,afade=t=in:d=0.3,afade=t=out:st=2.5:d=0.5" -ac 1 -ar 16000 -c:a aac -b:a 32k \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:a +bitexact voice.m4a

# Lesson video: 6 s of a test pattern with a tone, VP8 + Vorbis in WebM, which Chromium plays.
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=480x270:rate=24:duration=6" \
  -f lavfi -i "sine=frequency=330:duration=6" -c:v libvpx -b:v 300k -c:a libvorbis -q:a 1 \
  -shortest lesson.webm
