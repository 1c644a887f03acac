#!/usr/bin/env bash
# Regenerates the sandbox's live test clip: a 10 s synthetic test picture (rotating gradient,
# a box on a Lissajous path, clock and frame counter), H.264 baseline, keyframe every second,
# no audio; then cuts it into 2 s MPEG-TS segments for HLS. Everything repeats with a 10 s
# period, so the segments can be looped into a live playlist without a visible jump.
# `make-clip.sh cabinet` writes the arcade cabinets' clip instead: a deep-sea picture with its own title.
set -euo pipefail
variant="${1:-pusher}"
streams="$(cd "$(dirname "$0")/../.." && pwd)/sandbox/streams"
case "$variant" in
  pusher) dir="$streams/clip" title='TOVREL TEST STREAM'
    colours='c0=0x1d3b6f:c1=0x2e8bc0:c2=0x6a3fa0' box=0xff7a1a bar=0xffd24d ;;
  cabinet) dir="$streams/clip/cabinet" title='TOVREL ARCADE CABINET'
    colours='c0=0x03213a:c1=0x0a6e7a:c2=0x14355e' box=0x3ee08f bar=0xff4f7b ;;
  *) echo "usage: $0 [pusher|cabinet]" >&2; exit 2 ;;
esac
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$dir"
rm -f "$dir"/seg*.ts "$dir"/clip.m3u8

W=640 H=360 FPS=25 LENGTH=10
# gradients turns by `speed` radians per frame: one full turn per clip.
speed=$(awk -v f=$((FPS * LENGTH)) 'BEGIN { printf "%.9f", 2 * 3.14159265358979 / f }')

graph="[0][1]overlay=x='(W-w)*(0.5-0.5*cos(2*PI*t/5))':y='(H-h)*(0.5-0.5*cos(2*PI*t*3/10))':eval=frame[a];\
[a][2]overlay=x='-W+W*mod(t\,$LENGTH)/$LENGTH':y=H-h-3:eval=frame,\
drawbox=x=0:y=0:w=iw:h=ih:color=white@0.6:t=3,\
drawtext=fontfile=$font:text='$title':fontcolor=white:fontsize=24:x=20:y=20:shadowcolor=black@0.5:shadowx=2:shadowy=2,\
drawtext=fontfile=$font:text='%{pts\:hms}  frame %{n}':fontcolor=white:fontsize=20:x=20:y=h-44:shadowcolor=black@0.5:shadowx=2:shadowy=2,\
format=yuv420p"

# Two passes so the 150 kbit/s are spread evenly (a single pass starves the first keyframes).
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
encode() { # pass output-options...
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=${W}x${H}:r=$FPS:d=$LENGTH:n=3:$colours:seed=7:speed=$speed" \
    -f lavfi -i "color=c=$box:s=72x72:r=$FPS:d=$LENGTH" \
    -f lavfi -i "color=c=$bar:s=${W}x6:r=$FPS:d=$LENGTH" \
    -filter_complex "$graph" -t $LENGTH -an \
    -c:v libx264 -threads 1 -profile:v baseline -level 3.0 -preset slow \
    -b:v 150k -maxrate 200k -bufsize 300k -pass "$1" -passlogfile "$work/x264" \
    -g $FPS -keyint_min $FPS -sc_threshold 0 -x264-params "open-gop=0:scenecut=0" \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact "${@:2}"
}
encode 1 -f null -
encode 2 -movflags +faststart "$dir/clip.mp4"

ffmpeg -nostdin -hide_banner -loglevel error -y -i "$dir/clip.mp4" -c copy -fflags +bitexact \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_type mpegts \
  -hls_segment_filename "$dir/seg%d.ts" "$dir/clip.m3u8"

ls -l "$dir"
