#!/usr/bin/env bash
# Writes assets/fonts/: the app's faces cut down to the characters it can show, from the
# @expo-google-fonts packages. Plus Jakarta Sans keeps Latin (with Latin-1 and Latin
# Extended-A for players' names), general punctuation, arrows, the rupee and minus signs,
# its default layout features and tabular figures. Noto Sans Devanagari keeps only the
# Devanagari block (no Vedic marks), the joiners and the dotted circle, with every layout
# feature the script's shaping needs; Latin text on Hindi screens is drawn by Plus Jakarta
# Sans, first in the font list. Android needs none of the Devanagari faces (see ui/devanagari.ts).
#
# Needs fontTools (`pip install fonttools`); run again after changing a range or a weight:
#   bash scripts/subsetFonts.sh
set -euo pipefail
cd "$(dirname "$0")/.."

SUBSET=${PYFTSUBSET:-pyftsubset}
OUT=assets/fonts
LATIN='U+0020-007E,U+00A0-017F,U+2000-206F,U+20B9,U+2190-2193,U+2212'
DEVANAGARI='U+0020,U+00A0,U+0900-097F,U+200B-200D,U+25CC'

mkdir -p "$OUT"
for weight in 500Medium 600SemiBold 700Bold 800ExtraBold; do
  "$SUBSET" "node_modules/@expo-google-fonts/plus-jakarta-sans/$weight/PlusJakartaSans_$weight.ttf" \
    --unicodes="$LATIN" --layout-features+=tnum --output-file="$OUT/PlusJakartaSans_$weight.ttf"
done
for weight in 500Medium 700Bold; do
  "$SUBSET" "node_modules/@expo-google-fonts/noto-sans-devanagari/$weight/NotoSansDevanagari_$weight.ttf" \
    --unicodes="$DEVANAGARI" --layout-features='*' --output-file="$OUT/NotoSansDevanagari_$weight.ttf"
done
cp node_modules/@expo-google-fonts/plus-jakarta-sans/LICENSE_FONT "$OUT/PlusJakartaSans-OFL.txt"
cp node_modules/@expo-google-fonts/noto-sans-devanagari/LICENSE_FONT "$OUT/NotoSansDevanagari-OFL.txt"
ls -l "$OUT"
