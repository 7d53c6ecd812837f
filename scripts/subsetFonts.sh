#!/usr/bin/env bash
# Writes assets/fonts/: the app's faces cut down to the characters it can show, from the
# @expo-google-fonts packages. Plus Jakarta Sans keeps Latin (with Latin-1 and Latin
# Extended-A for players' names), general punctuation, arrows, the rupee and minus signs,
# its default layout features and tabular figures. Noto Sans Devanagari keeps only the
# Devanagari block (no Vedic marks), the joiners and the dotted circle, with every layout
# feature the script's shaping needs; Latin text on Hindi screens is drawn by Plus Jakarta
# Sans, first in the font list.
#
# Each subset is written as a TTF for Android and compressed from that same TTF to a WOFF2 for
# the web (ui/latinFaces.ts, ui/latinFaces.web.ts). Android needs none of the Devanagari faces
# (see ui/devanagari.ts), so those are kept as WOFF2 only.
#
# Needs fontTools and Brotli (`pip install fonttools brotli`); the same versions write the same
# bytes. Run again after changing a range or a weight:
#   bash scripts/subsetFonts.sh
set -euo pipefail
cd "$(dirname "$0")/.."

SUBSET=${PYFTSUBSET:-pyftsubset}
FONTTOOLS=${FONTTOOLS:-fonttools}
OUT=assets/fonts
LATIN='U+0020-007E,U+00A0-017F,U+2000-206F,U+20B9,U+2190-2193,U+2212'
DEVANAGARI='U+0020,U+00A0,U+0900-097F,U+200B-200D,U+25CC'

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

# woff2 TTF OUT: the font of TTF, glyph for glyph, as a WOFF2 file.
woff2() {
  "$FONTTOOLS" ttLib.woff2 compress --quiet --output-file="$2" "$1"
}

mkdir -p "$OUT"
for weight in 500Medium 600SemiBold 700Bold 800ExtraBold; do
  face="$OUT/PlusJakartaSans_$weight"
  "$SUBSET" "node_modules/@expo-google-fonts/plus-jakarta-sans/$weight/PlusJakartaSans_$weight.ttf" \
    --unicodes="$LATIN" --layout-features+=tnum --output-file="$face.ttf"
  woff2 "$face.ttf" "$face.woff2"
done
for weight in 500Medium 700Bold; do
  "$SUBSET" "node_modules/@expo-google-fonts/noto-sans-devanagari/$weight/NotoSansDevanagari_$weight.ttf" \
    --unicodes="$DEVANAGARI" --layout-features='*' --output-file="$WORK/NotoSansDevanagari_$weight.ttf"
  woff2 "$WORK/NotoSansDevanagari_$weight.ttf" "$OUT/NotoSansDevanagari_$weight.woff2"
done
rm -f "$OUT"/NotoSansDevanagari_*.ttf
cp node_modules/@expo-google-fonts/plus-jakarta-sans/LICENSE_FONT "$OUT/PlusJakartaSans-OFL.txt"
cp node_modules/@expo-google-fonts/noto-sans-devanagari/LICENSE_FONT "$OUT/NotoSansDevanagari-OFL.txt"
ls -l "$OUT"
