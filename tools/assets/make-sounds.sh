#!/usr/bin/env bash
# Regenerates the room sound effects under src/static/audio from synthesised tones (ffmpeg lavfi).
#   a1.mp3  coin drop: metallic clinks, ~300 ms
#   a3.mp3  key click: short bright tick, ~80 ms
#   a4.mp3  win: rising four-note arpeggio, ~800 ms
# Mono, 44.1 kHz, 64 kbit/s CBR, no tags.
set -euo pipefail
out="$(cd "$(dirname "$0")/../.." && pwd)/src/static/audio"
mkdir -p "$out"

# One metallic clink: inharmonic partials with fast decays plus a noise transient, starting at $1 s with gain $2.
clink() {
  local t="(t-$1)"
  echo "$2*gte(t,$1)*(0.34*sin(2*PI*2960*$t)*exp(-$t*18)+0.28*sin(2*PI*4230*$t)*exp(-$t*24)+0.18*sin(2*PI*5570*$t)*exp(-$t*30)+0.12*sin(2*PI*7110*$t)*exp(-$t*38)+0.2*(2*random(1)-1)*exp(-$t*300))"
}

# One bell-like note of frequency $1 Hz at $2 s with gain $3.
note() {
  local t="(t-$2)"
  echo "$3*gte(t,$2)*(sin(2*PI*$1*$t)+0.3*sin(2*PI*2*$1*$t)+0.12*sin(2*PI*3*$1*$t))*exp(-$t*5)*min(1,$t*400)"
}

encode() { # name duration expression fade-start fade-length
  ffmpeg -nostdin -hide_banner -loglevel error -y -fflags +bitexact \
    -f lavfi -i "aevalsrc=exprs='$3':s=44100:d=$2" \
    -af "afade=t=out:st=$4:d=$5,aformat=channel_layouts=mono" \
    -ac 1 -c:a libmp3lame -b:a 64k -map_metadata -1 -id3v2_version 0 -write_xing 1 -flags:a +bitexact \
    "$out/$1"
}

encode a3.mp3 0.08 "0.55*sin(2*PI*2200*t)*exp(-t*70)+0.3*sin(2*PI*1100*t)*exp(-t*90)+0.25*(2*random(0)-1)*exp(-t*400)" 0.06 0.02
encode a1.mp3 0.3 "$(clink 0 0.9)+$(clink 0.11 0.5)+$(clink 0.19 0.25)" 0.24 0.06
encode a4.mp3 0.8 "$(note 1046.5 0 0.28)+$(note 1318.5 0.11 0.28)+$(note 1568 0.22 0.28)+$(note 2093 0.33 0.32)" 0.65 0.15

for f in a1 a3 a4; do
  printf '%6s  %s  %ss\n' "$(stat -c %s "$out/$f.mp3")" "src/static/audio/$f.mp3" \
    "$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$out/$f.mp3")"
done
