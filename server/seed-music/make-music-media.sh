#!/usr/bin/env bash
# Makes the demo songs of the music plaza: short mono MP3 melodies (sine notes with a soft
# envelope), one per line of the table below. The files are committed; run this only to change
# them. Needs ffmpeg with libmp3lame (Debian: apt-get install ffmpeg).
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing" >&2; exit 1; }

ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }

# Note frequencies in Hz.
declare -A hz=([C4]=261.63 [D4]=293.66 [E4]=329.63 [F4]=349.23 [G4]=392.00 [A4]=440.00 [B4]=493.88
  [C5]=523.25 [D5]=587.33 [E5]=659.25 [G5]=783.99 [R]=0)

# melody <file> <seconds per note> <notes...>: each note a sine with a short fade in and out.
melody() {
  local file="$1" step="$2"
  shift 2
  local inputs=() filter="" n=0
  for note in "$@"; do
    local f="${hz[$note]}"
    inputs+=(-f lavfi -i "sine=frequency=${f}:sample_rate=22050:duration=${step}")
    filter+="[${n}:a]volume=$([[ "$note" == R ]] && echo 0 || echo 0.6),afade=t=in:d=0.02,afade=t=out:st=$(awk "BEGIN{print $step-0.08}"):d=0.08[n${n}];"
    n=$((n + 1))
  done
  local joined=""
  for ((i = 0; i < n; i++)); do joined+="[n${i}]"; done
  filter+="${joined}concat=n=${n}:v=0:a=1[out]"
  ff "${inputs[@]}" -filter_complex "$filter" -map "[out]" -ac 1 -c:a libmp3lame -b:a 48k "$here/$file"
}

melody twinkle.mp3 0.45 C4 C4 G4 G4 A4 A4 G4 R F4 F4 E4 E4 D4 D4 C4 R
melody ode-to-joy.mp3 0.4 E4 E4 F4 G4 G4 F4 E4 D4 C4 C4 D4 E4 E4 D4 D4 R
melody morning.mp3 0.35 G4 E4 D4 C4 D4 E4 G4 E4 D4 C4 D4 E4 D4 C4 R R
melody scale-up.mp3 0.3 C4 D4 E4 F4 G4 A4 B4 C5 D5 E5 G5 R
melody lullaby.mp3 0.6 E4 G4 G4 R E4 G4 G4 R E4 G4 C5 B4 A4 A4 G4 R
melody bell.mp3 0.5 C5 G4 E4 G4 C5 R G5 E5 C5 R
