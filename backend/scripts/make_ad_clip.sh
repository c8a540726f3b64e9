#!/usr/bin/env bash
# Renders the local rewarded ad's clip: 5 s of a slowly moving purple-to-teal gradient with the word
# "Quenzo", H.264 in MP4 (yuv420p, no audio, moov atom first) so every browser and Android WebView plays it.
# The player loops it for as long as the ad lasts.
#   backend/scripts/make_ad_clip.sh [output.mp4]
# Needs ffmpeg with libx264 and libfreetype (Debian: apt-get install ffmpeg fonts-dejavu-core).
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="${1:-$here/../assets/ads/rewarded_clip.mp4}"
font="${QUENZO_AD_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"

if ! command -v ffmpeg >/dev/null; then
  echo "ffmpeg is missing: apt-get install ffmpeg" >&2
  exit 1
fi
if [[ ! -f "$font" ]]; then
  echo "Font $font is missing: apt-get install fonts-dejavu-core, or set QUENZO_AD_FONT" >&2
  exit 1
fi

mkdir -p "$(dirname "$out")"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=540x960:d=5:r=30:speed=0.02:c0=0x6D28D9:c1=0x0D9488:c2=0x7C3AED:c3=0x14B8A6:nb_colors=4:seed=7" \
  -vf "drawtext=fontfile=${font}:text=Quenzo:fontcolor=white:fontsize=96:x=(w-text_w)/2:y=(h-text_h)/2-40+10*sin(2*PI*t/5):shadowcolor=black@0.35:shadowx=3:shadowy=3,\
drawtext=fontfile=${font}:text=Photos into art:fontcolor=white@0.85:fontsize=36:x=(w-text_w)/2:y=(h/2)+60" \
  -c:v libx264 -preset slow -crf 30 -pix_fmt yuv420p -profile:v main -movflags +faststart -an \
  "$out"
echo "Wrote $out ($(stat -c %s "$out") bytes)"
