#!/bin/sh
# Makes the sandbox's test clips from ffmpeg's own test sources (a moving test pattern and a
# tone), so no media is downloaded and the tests need no encoder: the results are committed.
#   sh scripts/make_clips.sh        (Debian's ffmpeg: apt-get install ffmpeg)
# H.264/AAC clips carry their index at the front (+faststart), so a player can start and seek
# before the whole file is in. Each clip stays well under 300 kB.
set -eu
FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
OUT=$(dirname "$0")/../sandbox/media
mkdir -p "$OUT"
common="-hide_banner -loglevel error -y -threads 1"
out_opts="-map_metadata -1 -fflags +bitexact"

# name size seconds pattern-rate tone-Hz
mp4() {
  "$FFMPEG" $common \
    -f lavfi -i "testsrc2=size=$2:rate=$4:duration=$3" \
    -f lavfi -i "sine=frequency=$5:sample_rate=44100:duration=$3" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset medium -crf 40 -g 30 \
    -flags:v +bitexact -c:a aac -b:a 48k -flags:a +bitexact -ac 1 \
    -movflags +faststart -shortest $out_opts "$OUT/$1"
}

mp4 clip_portrait_a.mp4 288x512 8 15 440
mp4 clip_portrait_b.mp4 288x512 6 15 660
mp4 clip_landscape.mp4 512x288 7 15 550

# VP9 and Opus in WebM.
"$FFMPEG" $common \
  -f lavfi -i "testsrc2=size=288x512:rate=15:duration=9" \
  -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=9" \
  -c:v libvpx-vp9 -b:v 0 -crf 50 -deadline good -cpu-used 4 -row-mt 0 -g 30 \
  -c:a libopus -b:a 32k -ac 1 -shortest $out_opts "$OUT/clip_portrait_c.webm"

# A file that says MP4 and is not one: the front of a real clip, then garbage.
head -c 40 "$OUT/clip_portrait_a.mp4" > "$OUT/clip_corrupt.mp4"
i=0
while [ $i -lt 64 ]; do printf 'not a video frame, only words; ' >> "$OUT/clip_corrupt.mp4"; i=$((i + 1)); done

ls -l "$OUT"
