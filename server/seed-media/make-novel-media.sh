#!/bin/sh
# Draws the demo novels' covers and chapter pictures into novels/ (ImageMagick): small JPEGs,
# a gradient with a simple shape, so each book and scene is told apart at a glance.
set -eu
cd "$(dirname "$0")/novels"

cover() { # name from to shape-colour draw
  convert -size 240x330 "gradient:$2-$3" -fill "$4" -stroke white -strokewidth 3 -draw "$5" -quality 70 "$1.jpg"
}
scene() { # name from to colour draw
  convert -size 480x270 "gradient:$2-$3" -fill "$4" -stroke none -draw "$5" -quality 70 "$1.jpg"
}

cover cover-n01 '#dbe7f5' '#4a6b8f' '#f4d35e' 'polygon 110,90 130,90 140,250 100,250'
cover cover-n02 '#1b1f3b' '#5a4e9c' '#ffffff' 'circle 120,140 120,110'
cover cover-n03 '#f6ecd4' '#c58b4c' '#6b4226' 'polygon 30,260 100,150 150,210 190,170 220,260'
scene lighthouse '#9ec1e6' '#2f4e6f' '#f4d35e' 'polygon 230,40 250,40 265,250 215,250'
scene harbour '#cfe0f1' '#5b7fa6' '#33475b' 'rectangle 0,200 480,270'
scene stars '#0f1430' '#3b3470' '#ffffff' 'circle 120,80 124,80'
scene stairs '#f3e3c3' '#c99b63' '#7a4a1d' 'polygon 60,260 60,220 140,220 140,180 220,180 220,140 300,140 300,260'
