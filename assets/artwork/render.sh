#!/bin/sh
# Rebuilds the PNGs in assets/images from the SVG sources here.
# Needs ImageMagick's convert (apt-get install -y imagemagick).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
images="$here/../images"
bold="$here/../fonts/CorvaneNeo-Bold.ttf"

mark() { convert -background none -density "$2" "$here/brand-mark.svg" -resize "$1x$1" "$3"; }

# A white disc behind the ring keeps the mark legible on dark backgrounds.
badge() {
  mark "$1" "$2" /tmp/tallyway-mark.png
  r=$(($1 * 496 / 1024)); c=$(($1 / 2))
  convert -size "$1x$1" xc:none -fill white -draw "circle $c,$c $c,$((c - r))" \
    /tmp/tallyway-mark.png -composite -depth 8 "$3"
}

badge 512 36 "$images/bootsplash_logo.png"
badge 48 12 "$images/favicon.png"

# App stores reject transparent icons: white square with a margin.
mark 860 72 /tmp/tallyway-mark.png
convert -size 1024x1024 xc:white /tmp/tallyway-mark.png -gravity center -composite -depth 8 "$images/icon.png"

mark 600 72 /tmp/tallyway-mark.png
convert -size 1284x2778 xc:white /tmp/tallyway-mark.png -gravity center -composite -depth 8 "$images/splash.png"
rm -f /tmp/tallyway-mark.png

convert -background none "$here/quillmark.svg" -font "$bold" -pointsize 68 -fill '#4f6b8a' \
  -annotate +170+104 'Lumenfold' "$images/quillmark_logo.png"
