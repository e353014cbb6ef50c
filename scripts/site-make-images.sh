#!/usr/bin/env bash
# Redraws the website's four images (social cards and icons) with ImageMagick.
# The committed files are these outputs; run again only to change the design.
set -euo pipefail
cd "$(dirname "$0")/../site/static/images"

pointer_large="polygon 150,255 150,375 183,345 205,395 225,385 203,337 245,335"
pointer_icon="polygon 60,40 60,140 88,115 106,155 124,147 106,107 140,105"

convert -size 1200x630 gradient:'#0c4a6e-#020617' \
  -fill '#38bdf8' -draw "roundrectangle 90,215 290,415 36,36" \
  -fill white -draw "$pointer_large" \
  -font DejaVu-Sans-Bold -pointsize 110 -fill white -annotate +340+330 'Morvane' \
  -font DejaVu-Sans -pointsize 44 -fill '#bae6fd' -annotate +345+400 'Professional Click Automation' \
  -quality 82 og-image.jpg
convert og-image.jpg -resize 1200x600^ -gravity center -extent 1200x600 -quality 82 twitter-card.jpg
convert -size 180x180 xc:none -fill '#0ea5e9' -draw "roundrectangle 0,0 179,179 36,36" \
  -fill white -draw "$pointer_icon" apple-touch-icon.png
convert apple-touch-icon.png -define icon:auto-resize=48,32,16 favicon.ico
