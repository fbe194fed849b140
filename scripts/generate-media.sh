#!/usr/bin/env bash
# Makes the demo videos the service serves under /media/videos/: one short intro clip per demo
# title and a few episode files, small H.264/AAC MP4 files that phones and Chromium play. The
# results are committed, so CI never needs ffmpeg; run this again only to change them.
#   apt-get install -y ffmpeg && bash scripts/generate-media.sh
set -euo pipefail
cd "$(dirname "$0")/.."

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }

out=server/media/videos
mkdir -p "$out/intros" "$out/episodes"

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
episodes=6

# Same input, same bytes: no timestamps or encoder strings, one encoder thread.
common=(
  -hide_banner -loglevel error -y
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset medium -threads 1
  -c:a aac -ac 1 -ar 22050 -b:a 24k
  -movflags +faststart -shortest
)

encode() { # seconds width height video-filter tone-hz crf target
  local seconds=$1 size="$2x$3" filter=$4 tone=$5 crf=$6 target=$7
  ffmpeg -f lavfi -i "testsrc2=size=$size:rate=24:duration=$seconds" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=22050:duration=$seconds" \
    -vf "$filter" -crf "$crf" -g 48 "${common[@]}" "$target"
}

for i in "${!slugs[@]}"; do
  hue=$(( (i * 47) % 360 ))
  encode 3 160 90 "hue=h=$hue:s=1.4" $(( 330 + i * 20 )) 32 "$out/intros/${slugs[$i]}.mp4"
done

for n in $(seq 1 "$episodes"); do
  hue=$(( (n * 60) % 360 ))
  encode 5 320 180 "hue=h=$hue,negate=enable='eq(mod($n,2),0)'" $(( 220 + n * 55 )) 30 \
    "$out/episodes/episode-$n.mp4"
done

du -ch "$out"/intros/*.mp4 "$out"/episodes/*.mp4 | tail -1
