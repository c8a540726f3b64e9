#!/usr/bin/env bash
# Renders the app's own icon and its three looping feature clips with ffmpeg (Debian's, with librsvg).
#
#   app/public/icon/quenzoicon1.png                  512 × 512 PNG, drawn from the SVG below
#   app/public/Animation/boy_sketch_transition.mp4   photo → line art
#   app/public/Animation/colorize_photo.mp4          black-and-white → colour
#   app/public/Animation/Photo_Restoration.mp4       damaged → restored
#
# Each clip is a before/after transition that ends where it starts, so it loops without a jump.
# When the example pairs of the upload screen exist under app/public, the clips are made from them;
# otherwise from a scene drawn below, with the "before" derived from it by ffmpeg filters.
# Output: H.264 (High, yuv420p), 540 × 960, 24 fps, no audio, fast start; a few hundred kB each.
#
# Usage: app/scripts/make_assets.sh            (from anywhere; needs ffmpeg)
set -euo pipefail

app_dir=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
public="$app_dir/public"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

W=540
H=960
FPS=24
HOLD_BEFORE=1.2
WIPE=1.6
HOLD_AFTER=1.8
FADE_BACK=0.8

command -v ffmpeg >/dev/null && command -v ffprobe >/dev/null ||
  { echo "ffmpeg and ffprobe are needed (apt-get install ffmpeg)" >&2; exit 1; }
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

mkdir -p "$public/icon" "$public/Animation"

# --- the icon ----------------------------------------------------------------------------------
cat >"$work/icon.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2A0F5C"/>
      <stop offset="0.55" stop-color="#7C3AED"/>
      <stop offset="1" stop-color="#EC4899"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.3" cy="0.25" r="0.7">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="bristles" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FDE68A"/>
      <stop offset="1" stop-color="#F59E0B"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <rect width="512" height="512" fill="url(#glow)"/>
  <!-- a stroke of paint sweeping into a Q -->
  <circle cx="236" cy="250" r="118" fill="none" stroke="#FFFFFF" stroke-width="44" stroke-linecap="round"
          stroke-dasharray="600 200" transform="rotate(60 236 250)"/>
  <!-- the brush that paints it -->
  <g transform="rotate(-40 350 360)">
    <rect x="330" y="250" width="40" height="170" rx="18" fill="#FFFFFF"/>
    <rect x="326" y="232" width="48" height="34" rx="6" fill="#C4B5FD"/>
    <path d="M326 232 C326 190 340 160 350 140 C360 160 374 190 374 232 Z" fill="url(#bristles)"/>
  </g>
  <!-- sparkles -->
  <path d="M392 92 L404 128 L440 140 L404 152 L392 188 L380 152 L344 140 L380 128 Z" fill="#FFFFFF"/>
  <path d="M120 360 L127 381 L148 388 L127 395 L120 416 L113 395 L92 388 L113 381 Z" fill="#FDE68A"/>
</svg>
SVG
ff -i "$work/icon.svg" -vf "scale=512:512" -frames:v 1 "$public/icon/quenzoicon1.png"

# --- the fallback scene ----------------------------------------------------------------------------
cat >"$work/scene.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="$W" height="$H" viewBox="0 0 540 960">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5DB7F0"/>
      <stop offset="1" stop-color="#FDE3C0"/>
    </linearGradient>
  </defs>
  <rect width="540" height="960" fill="url(#sky)"/>
  <circle cx="410" cy="210" r="72" fill="#FFC93C"/>
  <g fill="#FFFFFF">
    <ellipse cx="130" cy="170" rx="70" ry="28"/><ellipse cx="175" cy="150" rx="50" ry="30"/>
    <ellipse cx="330" cy="330" rx="60" ry="22"/><ellipse cx="365" cy="315" rx="40" ry="24"/>
  </g>
  <path d="M0 560 C120 470 230 500 320 540 C410 580 470 520 540 500 L540 960 L0 960 Z" fill="#86C97A"/>
  <path d="M0 660 C140 600 300 640 540 600 L540 960 L0 960 Z" fill="#4FA35B"/>
  <path d="M250 960 C270 860 330 780 300 700 C290 670 310 650 330 640 L360 640 C340 660 330 690 345 720 C380 800 330 880 330 960 Z" fill="#EBD5A4"/>
  <rect x="70" y="560" width="170" height="150" fill="#E86A5A"/>
  <polygon points="55,565 155,470 255,565" fill="#8E3B46"/>
  <rect x="135" y="630" width="44" height="80" fill="#5B3A29"/>
  <rect x="88" y="590" width="36" height="36" fill="#FFF3B0" stroke="#5B3A29" stroke-width="5"/>
  <rect x="190" y="590" width="36" height="36" fill="#FFF3B0" stroke="#5B3A29" stroke-width="5"/>
  <rect x="415" y="560" width="26" height="120" fill="#7A4E2D"/>
  <circle cx="428" cy="520" r="62" fill="#2E8B57"/><circle cx="390" cy="560" r="40" fill="#2E8B57"/>
  <circle cx="466" cy="560" r="40" fill="#2E8B57"/>
  <g>
    <circle cx="80" cy="800" r="14" fill="#F43F5E"/><circle cx="80" cy="800" r="5" fill="#FDE047"/>
    <circle cx="150" cy="850" r="14" fill="#A855F7"/><circle cx="150" cy="850" r="5" fill="#FDE047"/>
    <circle cx="440" cy="820" r="14" fill="#F97316"/><circle cx="440" cy="820" r="5" fill="#FDE047"/>
    <circle cx="480" cy="890" r="14" fill="#F43F5E"/><circle cx="480" cy="890" r="5" fill="#FDE047"/>
  </g>
  <path d="M300 260 L330 300 L300 340 L270 300 Z" fill="#F472B6"/>
  <path d="M300 340 C310 420 280 460 300 520" stroke="#7C3AED" stroke-width="4" fill="none"/>
</svg>
SVG
ff -i "$work/scene.svg" -vf "scale=$W:$H" -frames:v 1 "$work/scene.png"

COVER="scale=$W:$H:force_original_aspect_ratio=increase,crop=$W:$H,setsar=1,format=rgb24"

# still <input> <filter> <output>: one picture, sized to the clip.
still() { ff -i "$1" -vf "$COVER,$2" -frames:v 1 "$3"; }

# A wide picture cropped to portrait would keep only a sliver; it is shown whole across the frame,
# over a blurred, enlarged copy of itself.
FIT_WIDE="split[bg][fg];[bg]scale=$W:$H:force_original_aspect_ratio=increase,crop=$W:$H,gblur=sigma=28,eq=brightness=-0.08[bgb];[fg]scale=$W:-2[fgs];[bgb][fgs]overlay=(W-w)/2:(H-h)/2,setsar=1,format=rgb24"

# example <input> <output>: an example picture made into a frame of the clip.
example() {
  local size width height
  size=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=p=0 "$1")
  width=${size%,*}
  height=${size#*,}
  if (( width * 10 > height * 12 )); then
    ff -i "$1" -vf "$FIT_WIDE" -frames:v 1 "$2"
  else
    still "$1" "null" "$2"
  fi
}

# pair <kind> <before.png> <after.png>: uses the example pair when both pictures exist.
pair() {
  local before="$public/$2" after="$public/$3"
  if [[ -f "$before" && -f "$after" ]]; then
    example "$before" "$work/$1_before.png"
    example "$after" "$work/$1_after.png"
    echo "$1: from $2 and $3"
    return 0
  fi
  return 1
}

# clip <kind> <output>: before, a wipe to after, a hold, a fade back to before.
calc() { awk "BEGIN { print $1 }"; }
clip() {
  local b="$work/$1_before.png" a="$work/$1_after.png" out="$public/Animation/$2"
  local len0 len1 total back_at
  len0=$(calc "$HOLD_BEFORE + $WIPE")
  len1=$(calc "$WIPE + $HOLD_AFTER + $FADE_BACK")
  total=$(calc "$HOLD_BEFORE + $len1")
  back_at=$(calc "$total - $FADE_BACK")
  ff -loop 1 -framerate $FPS -t "$len0" -i "$b" \
     -loop 1 -framerate $FPS -t "$len1" -i "$a" \
     -loop 1 -framerate $FPS -t "$FADE_BACK" -i "$b" \
     -filter_complex "
       [0:v]format=yuv420p,settb=AVTB[v0];
       [1:v]format=yuv420p,settb=AVTB[v1];
       [2:v]format=yuv420p,settb=AVTB[v2];
       [v0][v1]xfade=transition=wiperight:duration=$WIPE:offset=$HOLD_BEFORE[w];
       [w][v2]xfade=transition=fade:duration=$FADE_BACK:offset=$back_at[v]" \
     -map "[v]" -t "$total" -r $FPS -an \
     -c:v libx264 -profile:v high -pix_fmt yuv420p -preset slow -crf 27 -movflags +faststart "$out"
  printf '%s: %s bytes, %s s\n' "$2" "$(stat -c %s "$out")" "$total"
}

if ! pair coloring "Create_Coloring_Page/eureka_boy_BW01.png" "Create_Coloring_Page/eureka_boy_color01.png"; then
  still "$work/scene.png" "null" "$work/coloring_before.png"
  # Line art: colour edges of each channel (so red on green counts as much as dark on light),
  # made into solid black lines on white.
  still "$work/scene.png" "format=gbrp,extractplanes=r+g+b[r][g][b];[r]sobel[er];[g]sobel[eg];[b]sobel[eb];[er][eg]blend=all_mode=lighten[rg];[rg][eb]blend=all_mode=lighten,lut=c0='if(gt(val,40),0,255)',erosion,format=rgb24" "$work/coloring_after.png"
fi
clip coloring boy_sketch_transition.mp4

if ! pair colorize "Colorize_Photo/lomvira_original.jpg" "Colorize_Photo/lomvira_colored.png"; then
  still "$work/scene.png" "format=gray,eq=contrast=1.1,format=rgb24" "$work/colorize_before.png"
  still "$work/scene.png" "null" "$work/colorize_after.png"
fi
clip colorize colorize_photo.mp4

if ! pair restore "web/Restore_Old_Photos/Beauty_in_Decay_Original.jpeg" \
  "web/Restore_Old_Photos/Beauty_in_Decay_Original_converted.png"; then
  # An old print: sepia, faded, soft, grainy, scratched and darkened at the edges.
  still "$work/scene.png" "colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131,eq=contrast=0.75:brightness=0.06:saturation=0.7,gblur=sigma=2,noise=alls=30:allf=u,vignette=PI/5,drawbox=x=160:y=0:w=3:h=ih:color=white@0.55:t=fill,drawbox=x=390:y=120:w=2:h=520:color=white@0.45:t=fill,drawbox=x=0:y=700:w=iw:h=2:color=white@0.35:t=fill" "$work/restore_before.png"
  still "$work/scene.png" "null" "$work/restore_after.png"
fi
clip restore Photo_Restoration.mp4
