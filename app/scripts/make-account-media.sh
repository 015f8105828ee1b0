#!/bin/sh
# Makes the account pages' media: the default avatar and the ad sandbox's short video.
# Needs ffmpeg. Run from app/: sh scripts/make-account-media.sh
set -e
out=public/static
# A light disc with a head and shoulders.
ffmpeg -y -loglevel error -f lavfi -i color=c=0xe8edff:s=128x128 -frames:v 1 \
  -vf "geq=r='if(lt(hypot(X-64,Y-50),22)+lt(hypot(X-64,Y-128),44),0x9a,0xe8)':g='if(lt(hypot(X-64,Y-50),22)+lt(hypot(X-64,Y-128),44),0xaa,0xed)':b='if(lt(hypot(X-64,Y-50),22)+lt(hypot(X-64,Y-128),44),0xd8,0xff)'" \
  "$out/avatar-default.png"
# Three seconds of a moving test pattern with a tone: small, and real enough for a video element.
ffmpeg -y -loglevel error -f lavfi -i testsrc2=s=320x568:d=3:r=20 -f lavfi -i sine=f=660:d=3 \
  -c:v libx264 -pix_fmt yuv420p -crf 34 -preset veryslow -c:a aac -b:a 32k -shortest -movflags +faststart \
  "$out/ads/sandbox-ad.mp4"
