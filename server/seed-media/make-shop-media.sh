#!/bin/sh
# Draws the mall's and the device purchase's demo pictures into shop/ (ImageMagick).
# Each is a small JPEG: a gradient with a pair of glasses or a simple accessory drawn on it.
set -eu
cd "$(dirname "$0")/shop"

glasses() { # name from to frame
  convert -size 320x320 "gradient:$2-$3" \
    -fill none -stroke "$4" -strokewidth 10 \
    -draw "circle 105,170 105,120" -draw "circle 215,170 215,120" \
    -draw "line 150,160 170,160" -draw "line 55,160 30,140" -draw "line 265,160 290,140" \
    -quality 70 "$1.jpg"
}
box() { # name from to fill
  convert -size 320x320 "gradient:$2-$3" -fill "$4" -stroke white -strokewidth 4 \
    -draw "roundrectangle 70,100 250,230 18,18" -draw "line 70,150 250,150" -quality 70 "$1.jpg"
}
cable() { # name from to colour
  convert -size 320x320 "gradient:$2-$3" -fill none -stroke "$4" -strokewidth 12 \
    -draw "bezier 60,260 60,60 260,260 260,60" -fill "$4" -draw "rectangle 240,40 280,80" -quality 70 "$1.jpg"
}

glasses glasses-cover '#e8eefc' '#9bb4ff' '#1f2430'
glasses glasses-black '#f2f3f7' '#c9cdd4' '#111111'
glasses glasses-white '#f7f8fa' '#e5e6eb' '#ffffff'
glasses glasses-blue '#e8f3ff' '#6aa1ff' '#1d4ed8'
glasses sun-cover '#fff3e0' '#ffb366' '#5c3b1e'
glasses sun-brown '#fff7e8' '#ffcf8b' '#7a4a1d'
box case-cover '#e8fff4' '#7be0b0' '#0e9f6e'
box case-grey '#f2f3f7' '#a9aeb8' '#4e5969'
cable cable-cover '#f5e8ff' '#c79bff' '#6d28d9'
box lens-cover '#e6fffb' '#7fe3d6' '#0f766e'
glasses device-classic '#eef3ff' '#7d9bff' '#0b1a4a'
glasses device-classic-silver '#f7f8fa' '#d0d4dc' '#8a919e'
glasses device-sport '#fff1f0' '#ff9a8b' '#b42318'
