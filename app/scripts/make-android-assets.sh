#!/usr/bin/env bash
# Draws the Android launcher icons and splash screens (android/app/src/main/res) from the app's own
# logo picture, public/images/logo_back.png (make-assets.sh draws it), with ImageMagick. Run from
# anywhere; rerunning overwrites them with the same files.
set -euo pipefail
cd "$(dirname "$0")/.."
logo=public/images/logo_back.png
res=android/app/src/main/res
lime='#08FD00'      # primary colour: the log-in screen's background, behind the logo on the splash

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The logo is a lime rounded tile (20..380 of 400) holding a white disc (radius 140) with the mark.
# Round icon: the tile cut to a circle. Adaptive foreground: the white disc alone, transparent around.
convert "$logo" -crop 360x360+20+20 +repage \
  \( -size 360x360 xc:black -fill white -draw 'circle 180,180 180,0' \) \
  -alpha off -compose CopyOpacity -composite "$tmp/round.png"
convert "$logo" -crop 284x284+58+58 +repage \
  \( -size 284x284 xc:black -fill white -draw 'circle 142,142 142,0' \) \
  -alpha off -compose CopyOpacity -composite "$tmp/disc.png"

# density: legacy icon size (48 dp), adaptive layer size (108 dp)
for entry in mdpi:48:108 hdpi:72:162 xhdpi:96:216 xxhdpi:144:324 xxxhdpi:192:432; do
  IFS=: read -r density icon layer <<<"$entry"
  dir="$res/mipmap-$density"
  mkdir -p "$dir"
  convert "$logo" -resize "${icon}x${icon}" "$dir/ic_launcher.png"
  convert "$tmp/round.png" -resize "${icon}x${icon}" "$dir/ic_launcher_round.png"
  # The launcher masks the 108 dp layer to about its middle 66 dp: the disc fills that circle.
  disc=$((layer * 66 / 108))
  convert -size "${layer}x${layer}" xc:none \( "$tmp/disc.png" -resize "${disc}x${disc}" \) \
    -gravity center -composite "$dir/ic_launcher_foreground.png"
done

# The adaptive icon's background layer: the primary colour, as the logo's own tile.
cat >"$res/values/ic_launcher_background.xml" <<EOF
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">$lime</color>
</resources>
EOF

# Splash: the logo centred on the primary colour, two fifths of the shorter side wide.
splash() { # file width height
  local side=$(($2 < $3 ? $2 : $3))
  local size=$((side * 2 / 5))
  mkdir -p "$(dirname "$1")"
  convert -size "$2x$3" "xc:$lime" \( "$logo" -resize "${size}x${size}" \) -gravity center -composite "$1"
}
splash "$res/drawable/splash.png" 480 320
for entry in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r density short long <<<"$entry"
  splash "$res/drawable-port-$density/splash.png" "$short" "$long"
  splash "$res/drawable-land-$density/splash.png" "$long" "$short"
done

# No timestamps or metadata, so a rerun gives the same files.
find "$res" -name '*.png' -exec mogrify -strip -define png:exclude-chunk=date,time,tIME {} +
