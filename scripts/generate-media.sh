#!/usr/bin/env bash
# Makes the demo media the service serves under /media/: one intro clip per demo title, the episode
# files in two qualities of each of two dubs, one HLS rendition, and the WebVTT subtitle tracks. Small
# H.264/AAC MP4 files that phones and Chromium play, each with its name and a clock burnt in so a
# tester sees which file plays and where. The results are committed, so CI never needs ffmpeg; run
# this again only to change them.
#   apt-get install -y ffmpeg fonts-dejavu-core && bash scripts/generate-media.sh
set -euo pipefail
cd "$(dirname "$0")/.."

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
font=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf
[ -f "$font" ] || { echo "the DejaVu font is missing: apt-get install -y fonts-dejavu-core" >&2; exit 1; }

out=server/media/videos
rm -rf "$out/episodes" "$out/hls"
mkdir -p "$out/intros" "$out/episodes" "$out/hls"

# The demo catalogue's titles (server/seed), in a fixed order: each index gives the clip its own
# colour and tone.
slugs=(
  gokyuzu-bekcileri kizil-fener-sokagi ay-isigi-kutuphanesi demir-cicek son-istasyon-kahvesi
  yildiz-tozu-ligi yildizlarin-altinda-bir-yaz demir-dev-son-savunma kayip-fener-adasi son-vagon
  uyku-sehri kul-kanatli-sovalye-kis-masali pamuk-sekeri-kafe-tatil-ozel
  mercan-ejderi-derinlerin-sirri ates-cemberi-okulu gri-yagmur-gunlugu kul-kanatli-sovalye
  gece-yarisi-postasi sessiz-orman-kayitlari turbo-kalp ruzgar-gulu-akademisi karanlik-esik
  mercan-ejderi yorunge-sifir pamuk-sekeri-kafe son-samurayin-mektuplari cam-sehir kirmizi-ip
  hayalet-otel-bekcisi kurek-takimi golge-dedektif-nami sarkici-robot-melo kuzey-yildizi-korsanlari
)

# Same input, same bytes: no timestamps or encoder strings, one encoder thread.
common=(
  -hide_banner -loglevel error -y
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset medium -threads 1
  -c:a aac -ac 1 -ar 16000 -b:a 16k
  -movflags +faststart -shortest
)

# A still colour field with the file's name and the running clock: almost nothing to encode, so a
# six-minute episode stays near a megabyte.
picture() { # colour width height label
  local size=$(( $3 / 6 ))
  echo "color=c=$1:size=$2x$3:rate=12,drawtext=fontfile=$font:fontcolor=white:fontsize=$size:x=(w-tw)/2:y=h/2-th-4:text='$4',drawtext=fontfile=$font:fontcolor=white:fontsize=$size:x=(w-tw)/2:y=h/2+4:text='%{pts\\:hms}'"
}

encode() { # seconds colour width height label audio-source target
  ffmpeg -f lavfi -i "$(picture "$2" "$3" "$4" "$5")" -f lavfi -i "$6" -t "$1" \
    -crf 34 -g 48 "${common[@]}" "$7"
}

# Japanese: a steady tone; Turkish: a higher tone that beeps every second, so dubs sound different.
ja_audio() { echo "sine=frequency=$1:sample_rate=16000"; }
tr_audio() { echo "sine=frequency=$1:beep_factor=3:sample_rate=16000"; }

for i in "${!slugs[@]}"; do
  hue=$(( (i * 47) % 360 ))
  colour=$(printf '0x%02x%02x%02x' $(( 40 + (hue * 7) % 120 )) $(( 30 + (hue * 3) % 90 )) $(( 60 + hue % 140 )))
  encode 8 "$colour" 160 90 "INTRO" "$(ja_audio $(( 330 + i * 20 )))" "$out/intros/${slugs[$i]}.mp4"
done

# Episode files: ordinary episodes last 75 s, the long ones 390 s (past the 5-minute watermark window,
# with room for an opening, an ending and the last 20 seconds). Each comes as the Japanese original
# in two qualities and as the Turkish dub in the same two.
variants() { # name seconds colour tone
  local name=$1 seconds=$2 colour=$3 tone=$4
  encode "$seconds" "$colour" 320 180 "$name JP 720" "$(ja_audio "$tone")" "$out/episodes/$name.mp4"
  encode "$seconds" "$colour" 160 90 "$name JP 360" "$(ja_audio "$tone")" "$out/episodes/$name-360.mp4"
  encode "$seconds" "$colour" 320 180 "$name TR" "$(tr_audio $(( tone + 220 )))" "$out/episodes/$name-tr.mp4"
  encode "$seconds" "$colour" 160 90 "$name TR 360" "$(tr_audio $(( tone + 220 )))" "$out/episodes/$name-tr-360.mp4"
}
variants episode-1 75 0x1d3557 260
variants episode-2 75 0x264d2e 300
variants episode-3 75 0x5a2340 340
variants long-1 390 0x3b2f63 280
variants long-2 390 0x2d4f5c 320

# One HLS rendition of the first episode, for the title that streams it.
mkdir -p "$out/hls/episode-1"
ffmpeg -i "$out/episodes/episode-1.mp4" -c copy -hls_time 6 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename "$out/hls/episode-1/segment-%02d.m2ts" -hide_banner -loglevel error -y "$out/hls/episode-1/index.m3u8"

node scripts/generate-subtitles.mjs server/media/subtitles

du -ch "$out"/intros/*.mp4 "$out"/episodes/*.mp4 "$out"/hls/*/* | tail -1
