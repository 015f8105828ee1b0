#!/usr/bin/env bash
# Makes the demo media of the short dramas: six episode videos (360x640 WebM, VP9 + Opus, 8 s,
# a moving test pattern, the episode number and a tone) shared by every drama, and one cover
# (360x480 JPEG with the drama's title) per line of covers.tsv. The files are committed; run this
# only to change them. Needs ffmpeg and a CJK font (Debian: apt-get install ffmpeg fonts-noto-cjk).
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/dramas"
# fc-match falls back to any font, so ask fc-list for the family itself.
font="${DRAMA_FONT:-$(fc-list -f '%{file}\n' 'Noto Sans CJK SC:style=Bold' 2>/dev/null | head -n 1 || true)}"
if [[ -z "$font" || ! -f "$font" ]]; then
  echo "no CJK font found; install fonts-noto-cjk or set DRAMA_FONT" >&2
  exit 1
fi
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing" >&2; exit 1; }
mkdir -p "$out"

# -nostdin: ffmpeg would otherwise eat the lines of the covers list.
ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }

# Six distinct episodes: each its own pattern hue and tone so a switch is visible and audible.
tones=(440 494 523 587 659 698)
hues=(0 60 120 180 240 300)
for n in 1 2 3 4 5 6; do
  ff -f lavfi -i "testsrc2=size=360x640:rate=25:duration=8" \
    -f lavfi -i "sine=frequency=${tones[n - 1]}:sample_rate=48000:duration=8" \
    -vf "hue=h=${hues[n - 1]},drawbox=x=0:y=250:w=360:h=140:color=black@0.55:t=fill,\
drawtext=fontfile=${font}:text='第${n}集':fontsize=64:fontcolor=white:x=(w-tw)/2:y=270,\
drawtext=fontfile=${font}:text='%{eif\:t\:d}s':fontsize=28:fontcolor=white:x=(w-tw)/2:y=348" \
    -c:v libvpx-vp9 -b:v 180k -deadline good -cpu-used 4 -row-mt 1 -g 25 -pix_fmt yuv420p \
    -c:a libopus -b:a 32k -shortest "$out/ep${n}.webm"
done

# Covers: one per drama, "id<TAB>title<TAB>hex colour" per line.
while IFS=$'\t' read -r id title colour; do
  [[ -z "$id" || "$id" == \#* ]] && continue
  ff -f lavfi -i "color=c=0x${colour}:size=360x480" -frames:v 1 \
    -vf "vignette=angle=PI/3,\
drawtext=fontfile=${font}:text='${title:0:1}':fontsize=260:fontcolor=white@0.18:x=(w-tw)/2:y=40,\
drawbox=x=0:y=330:w=360:h=150:color=black@0.45:t=fill,\
drawtext=fontfile=${font}:text='${title}':fontsize=40:fontcolor=white:x=(w-tw)/2:y=370,\
drawtext=fontfile=${font}:text='Orvane 短剧':fontsize=20:fontcolor=white@0.8:x=(w-tw)/2:y=430" \
    -q:v 5 "$out/cover-${id}.jpg"
done <"$here/covers.tsv"

du -sh "$out"
