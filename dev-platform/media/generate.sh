#!/bin/sh
# Rebuilds the demo class videos. Single-threaded bitexact encoding gives the
# same bytes on every run, so the committed files can be checked against it.
set -eu
cd "$(dirname "$0")/classes"
make_clip() {
  # $1 name, $2 lavfi video source, $3 tone frequency
  for variant in "360p 256x144 40k" "480p 320x180 60k"; do
    set -- "$1" "$2" "$3" $variant
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "$2=size=$5:rate=15:duration=3" \
      -f lavfi -i "sine=frequency=$3:sample_rate=22050:duration=3" \
      -c:v libx264 -preset veryfast -profile:v baseline -pix_fmt yuv420p -b:v "$6" -g 15 \
      -x264-params threads=1 -threads 1 \
      -c:a aac -b:a 24k -ac 1 \
      -fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1 \
      -movflags +faststart "$1-$4.mp4"
  done
}
make_clip aula-1 testsrc2 440
make_clip aula-2 smptebars 523
make_clip aula-3 rgbtestsrc 659
