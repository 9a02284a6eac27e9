#!/usr/bin/python3
"""Draws the app's own face for the interface symbols no shipped text face holds ("＋" U+FF0B and
"ⓘ" U+24D8), so the buttons that use them show the symbol rather than an empty box on computers
without a CJK or symbol font. Writes data/fonts/ui/ui-symbols.woff2.
Needs Debian's python3-fonttools and python3-brotli. Run: /usr/bin/python3 scripts/make-ui-symbols.py"""
import math
import os
from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen

EM = 1000
AXIS = 300  # the height the symbols are centred on: Inter's minus and plus sit about there


def rect(pen, x0, y0, x1, y1):
    # clockwise, as TrueType wants for filled contours
    pen.moveTo((x0, y0)); pen.lineTo((x0, y1)); pen.lineTo((x1, y1)); pen.lineTo((x1, y0)); pen.closePath()


def circle(pen, cx, cy, r, clockwise=True):
    # eight off-curve points on a slightly larger circle give a smooth all-quadratic contour
    k = r / math.cos(math.pi / 8)
    steps = range(8) if not clockwise else range(8, 0, -1)
    pts = [(round(cx + k * math.cos(i * math.pi / 4 + math.pi / 8)), round(cy + k * math.sin(i * math.pi / 4 + math.pi / 8))) for i in steps]
    pen.qCurveTo(*pts, None)
    pen.closePath()


def plus():
    pen = TTGlyphPen(None)
    half, bar = 290, 38
    rect(pen, 500 - half, AXIS - bar, 500 + half, AXIS + bar)
    rect(pen, 500 - bar, AXIS - half, 500 - bar + 2 * bar, AXIS - bar)
    rect(pen, 500 - bar, AXIS + bar, 500 + bar, AXIS + half)
    return pen.glyph()


def circled_i():
    pen = TTGlyphPen(None)
    circle(pen, 500, AXIS, 400, clockwise=True)
    circle(pen, 500, AXIS, 340, clockwise=False)
    circle(pen, 500, AXIS + 170, 46, clockwise=True)
    rect(pen, 466, AXIS - 200, 534, AXIS + 90)
    return pen.glyph()


def notdef():
    pen = TTGlyphPen(None)
    rect(pen, 100, 0, 500, 700)
    return pen.glyph()


def main():
    root = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
    out = os.path.join(root, 'data', 'fonts', 'ui', 'ui-symbols.woff2')
    order = ['.notdef', 'plusfull', 'circledi']
    fb = FontBuilder(EM, isTTF=True)
    fb.setupGlyphOrder(order)
    fb.setupCharacterMap({0xFF0B: 'plusfull', 0x24D8: 'circledi'})
    fb.setupGlyf({'.notdef': notdef(), 'plusfull': plus(), 'circledi': circled_i()})
    glyf = fb.font['glyf']
    fb.setupHorizontalMetrics({name: (600 if name == '.notdef' else EM, glyf[name].xMin if hasattr(glyf[name], 'xMin') else 0) for name in order})
    fb.setupHorizontalHeader(ascent=900, descent=-200)
    fb.setupNameTable({'familyName': 'FLAXO UI Symbols', 'styleName': 'Regular'})
    fb.setupOS2(sTypoAscender=900, sTypoDescender=-200, usWinAscent=900, usWinDescent=200)
    fb.setupPost()
    fb.font.flavor = 'woff2'
    fb.save(out)
    print(out)


if __name__ == '__main__':
    main()
