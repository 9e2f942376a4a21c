#!/bin/sh
# Makes the demo school's HTTP-FLV test stream, demo/site/stream/demo.flv, from ffmpeg's own
# test sources (a moving test card and a 440 Hz tone), so nothing outside this repository goes
# into it. The result is committed; run this again only to change the stream.
#
# H.264 Constrained Baseline with a key frame every second (a live player can start within a
# second wherever it joins) and AAC-LC, both of which Chromium's Media Source Extensions play.
# The caption is drawn in fontconfig's default font (DejaVu Sans on Debian).
set -eu
out="$(dirname "$0")/../site/stream/demo.flv"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=20" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=20" \
  -vf "drawtext=text='Tavi demo school - HTTP-FLV broadcast':x=(w-tw)/2:y=h-th-16:fontsize=24:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -threads 1 \
  -b:v 300k -maxrate 350k -bufsize 700k -g 25 -keyint_min 25 -sc_threshold 0 \
  -c:a aac -b:a 64k -ac 1 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -f flv "$out"
ffprobe -hide_banner -loglevel error -show_entries format=duration,size:stream=codec_name,profile,width,height,sample_rate \
  -of compact "$out"
