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

# The 70-s class of the player course: an HLS master playlist over three
# renditions, and one MP4 per fixed size, each its own colour so a test can
# tell which file plays. Silent, to stay small (and to autoplay anywhere).
encode() {
  # $1 lavfi video source with its size, $2 bitrate, then output options
  src=$1 rate=$2
  shift 2
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$src:rate=10:duration=70" \
    -c:v libx264 -preset veryfast -profile:v baseline -pix_fmt yuv420p -b:v "$rate" -g 20 \
    -x264-params threads=1 -threads 1 -an \
    -fflags +bitexact -flags:v +bitexact -map_metadata -1 "$@"
}
mkdir -p ../hls/longa
cd ../hls/longa
for r in "144p 192x108 10k" "240p 256x144 12k" "360p 320x180 14k"; do
  set -- $r
  encode "smptebars=size=$2" "$3" -f hls -hls_time 10 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename "$1-init.mp4" -hls_segment_filename "$1-%02d.m4s" "$1.m3u8"
done
cat > master.m3u8 <<'M3U8'
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-STREAM-INF:BANDWIDTH=60000,RESOLUTION=192x108
144p.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=70000,RESOLUTION=256x144
240p.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=80000,RESOLUTION=320x180
360p.m3u8
M3U8
cd ../../classes
for r in "240p red" "360p green" "480p blue" "720p yellow" "1080p magenta" "1440p cyan" "2160p orange"; do
  set -- $r
  encode "color=c=$2:size=160x90" 8k -movflags +faststart "longa-$1.mp4"
done
