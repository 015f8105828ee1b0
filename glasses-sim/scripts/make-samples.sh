#!/bin/sh
# Generates the emulator's media samples (photos, their thumbnails, a video and a recording).
# Run once from glasses-sim/; the outputs are committed. Needs ImageMagick and ffmpeg.
set -eu
out=samples
mkdir -p "$out"
i=1
for colour in '#3d6bff' '#f08a24' '#2fa36b'; do
  convert -size 640x480 "gradient:$colour-#111827" -gravity center -fill white -pointsize 44 \
    -annotate +0-30 "Orvane photo $i" -pointsize 26 -annotate +0+30 "2026-01-0$i 10:0$i:00" \
    -quality 82 "$out/photo-$i.jpg"
  convert "$out/photo-$i.jpg" -resize 160x120 -quality 75 "$out/photo-$i.thumb.jpg"
  i=$((i + 1))
done
ffmpeg -loglevel error -y -f lavfi -i testsrc=size=320x240:rate=15:duration=4 \
  -f lavfi -i sine=frequency=440:duration=4 -c:v libx264 -pix_fmt yuv420p -profile:v baseline \
  -b:v 120k -c:a aac -b:a 48k -movflags +faststart -shortest "$out/video-1.mp4"
ffmpeg -loglevel error -y -ss 1 -i "$out/video-1.mp4" -frames:v 1 -vf scale=160:120 "$out/video-1.thumb.jpg"
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=660:duration=6" -c:a aac -b:a 48k -f adts "$out/audio-1.aac"
for f in "$out"/video-1.mp4 "$out"/audio-1.aac; do
  printf '%s %s\n' "$(basename "$f")" "$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f")"
done > "$out/durations.txt"
