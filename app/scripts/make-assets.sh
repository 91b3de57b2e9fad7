#!/usr/bin/env bash
# Draws the app's pictures (public/images/*.png) with ImageMagick and its submit sound
# (public/assets/sound.mp3) with SoX. Run from anywhere; rerunning overwrites them.
set -euo pipefail
cd "$(dirname "$0")/.."
img=public/images
mkdir -p "$img" public/assets

green='#00A550'     # accent colour
lime='#08FD00'      # primary colour
dark='#1B5E20'
font=Helvetica-Bold

# Log-in and sign-up background: soft rings behind the form, mostly transparent.
convert -size 800x800 xc:none \
  -fill none -stroke 'rgba(255,255,255,0.35)' -strokewidth 36 -draw 'circle 400,400 400,60' \
  -stroke 'rgba(255,255,255,0.25)' -strokewidth 24 -draw 'circle 400,400 400,150' \
  -stroke 'rgba(0,165,80,0.25)' -strokewidth 14 -draw 'circle 400,400 400,230' \
  "$img/background.png"

# Phone with a check mark (phone and code screens).
convert -size 360x360 xc:none \
  -fill "$dark" -draw 'roundrectangle 110,20 250,340 24,24' \
  -fill white -draw 'roundrectangle 122,50 238,300 8,8' \
  -fill "$dark" -draw 'circle 180,320 180,310' \
  -fill "$green" -draw 'circle 250,250 250,190' \
  -fill none -stroke white -strokewidth 14 -draw 'polyline 222,250 244,272 280,230' \
  "$img/verification.png"

# Card background: light gradient with faint diagonal bands (no fill: a line drawn with the
# default black fill leaves a hairline along its middle).
convert -size 800x1200 gradient:'#FFFFFF'-'#E8F5E9' \
  \( -size 800x1200 xc:none -fill none -stroke 'rgba(0,165,80,0.06)' -strokewidth 60 \
     -draw 'line -200,400 600,-400' -draw 'line -200,900 1000,-300' -draw 'line 0,1300 1000,300' \) \
  -composite "$img/verify_back.png"

# Drawer header logo: a round mark with the initial and the name.
convert -size 480x240 xc:none \
  -fill white -draw 'circle 120,120 120,30' \
  -fill "$green" -font "$font" -pointsize 120 -gravity west -annotate +72+0 'V' \
  -fill "$dark" -pointsize 64 -annotate +230+0 'Varnlow' \
  "$img/drawer.png"

# Bottom shape of the home screen: two soft waves.
convert -size 800x240 xc:none \
  -fill 'rgba(8,253,0,0.45)' -draw 'path "M 0,120 C 200,40 400,200 800,80 L 800,240 L 0,240 Z"' \
  -fill 'rgba(0,165,80,0.85)' -draw 'path "M 0,180 C 250,110 500,250 800,150 L 800,240 L 0,240 Z"' \
  "$img/shape.png"

# Credit repair: a card with a rising arrow.
convert -size 300x200 xc:none \
  -fill "$green" -draw 'roundrectangle 30,40 250,180 18,18' \
  -fill "$dark" -draw 'rectangle 30,70 250,96' \
  -fill '#FFD54F' -draw 'roundrectangle 52,116 96,148 6,6' \
  -fill white -draw 'circle 240,60 240,20' \
  -stroke "$dark" -strokewidth 10 -draw 'line 240,86 240,46' \
  -stroke none -fill "$dark" -draw 'polygon 218,54 240,28 262,54' \
  "$img/credit_repair.png"

# Taxes: a form with lines and a percent badge.
convert -size 300x200 xc:none \
  -fill white -stroke "$dark" -strokewidth 6 -draw 'roundrectangle 90,14 210,186 10,10' \
  -stroke none -fill "$green" -draw 'rectangle 108,40 192,50' -draw 'rectangle 108,66 192,76' \
  -draw 'rectangle 108,92 170,102' -draw 'rectangle 108,118 182,128' \
  -fill "$dark" -draw 'circle 212,150 212,112' \
  -fill white -font "$font" -pointsize 46 -gravity northwest -annotate +194+125 '%' \
  "$img/tax.png"

# Funding: a stack of coins beside a dollar sign.
convert -size 300x200 xc:none \
  -fill "$dark" -draw 'ellipse 100,160 60,18 0,360' -fill '#FFC107' -draw 'ellipse 100,150 60,18 0,360' \
  -fill "$dark" -draw 'ellipse 100,130 60,18 0,360' -fill '#FFC107' -draw 'ellipse 100,120 60,18 0,360' \
  -fill "$dark" -draw 'ellipse 100,100 60,18 0,360' -fill '#FFD54F' -draw 'ellipse 100,90 60,18 0,360' \
  -fill "$green" -draw 'circle 210,100 210,36' \
  -fill white -font "$font" -pointsize 84 -gravity northwest -annotate +184+56 '$' \
  "$img/funding.png"

# Affiliate screens: the mark on a rounded tile.
convert -size 400x400 xc:none \
  -fill "$lime" -draw 'roundrectangle 20,20 380,380 60,60' \
  -fill white -draw 'circle 200,200 200,60' \
  -fill "$green" -font "$font" -pointsize 180 -gravity center -annotate +0+8 'V' \
  "$img/logo_back.png"

# No timestamps or metadata, so a rerun gives the same files.
mogrify -strip -define png:exclude-chunk=date,time,tIME "$img"/*.png

# Submit sound: a short two-note chime.
sox -n -r 44100 -c 1 public/assets/sound.mp3 synth 0.12 sine 880 synth 0.18 sine 1320 \
  fade q 0.005 0.3 0.1 gain -6 2>/dev/null || {
  # Some SoX builds lack MP3 output; make a WAV and let lame encode it.
  tmp=$(mktemp --suffix=.wav)
  sox -n -r 44100 -c 1 "$tmp" synth 0.3 sine 880:1320 fade q 0.005 0.3 0.1 gain -6
  lame --quiet "$tmp" public/assets/sound.mp3
  rm -f "$tmp"
}
