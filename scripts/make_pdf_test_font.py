#!/usr/bin/python3
"""Makes src/services/pdf/testdata/hinted_composite.ttf, the subsetter's small test font.

A hinted TrueType font (fpgm, prep, cvt and per-glyph instructions) with
composite glyphs, one of them nested, and a component that no character
maps: the cases a subset must close over and strip. Built with Debian's
python3-fonttools: /usr/bin/python3 scripts/make_pdf_test_font.py
"""

import array
import os
import sys

try:
    from fontTools.fontBuilder import FontBuilder
    from fontTools.pens.ttGlyphPen import TTGlyphPen
    from fontTools.ttLib import newTable
    from fontTools.ttLib.tables import ttProgram
    from fontTools.ttLib.tables._g_l_y_f import Glyph, GlyphComponent
except ImportError:
    sys.stderr.write('缺少 fontTools：请安装 Debian 软件包 python3-fonttools，并用 /usr/bin/python3 运行本脚本\n')
    sys.exit(1)

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT = os.path.join(ROOT, 'src', 'services', 'pdf', 'testdata', 'hinted_composite.ttf')


def program(code):
    p = ttProgram.Program()
    p.fromBytecode(bytes(code))
    return p


def box(x0, y0, x1, y1, hinted):
    pen = TTGlyphPen(None)
    pen.moveTo((x0, y0))
    pen.lineTo((x0, y1))
    pen.lineTo((x1, y1))
    pen.lineTo((x1, y0))
    pen.closePath()
    g = pen.glyph()
    # PUSHB[1] 0 1, then MDAP[0]: a few bytes that call into nothing fancy.
    g.program = program([0xB1, 0x00, 0x01, 0x2E]) if hinted else program([])
    return g


def composite(parts, hinted):
    g = Glyph()
    g.numberOfContours = -1
    g.components = []
    for name, dx, dy in parts:
        c = GlyphComponent()
        c.glyphName = name
        c.x, c.y = dx, dy
        c.flags = 0x0004  # ROUND_XY_TO_GRID
        g.components.append(c)
    g.program = program([0xB0, 0x00, 0x2E]) if hinted else program([])
    return g


order = ['.notdef', 'A', 'B', 'unused', 'acute', 'ring', 'Aacute', 'Aring_acute', 'space']
glyphs = {
    '.notdef': box(50, 0, 450, 700, False),
    'A': box(20, 0, 580, 700, True),
    'B': box(60, 0, 540, 700, True),
    'unused': box(0, 0, 100, 100, True),
    'acute': box(200, 750, 400, 850, True),
    'ring': box(250, 740, 350, 840, False),
    'Aacute': composite([('A', 0, 0), ('acute', 0, 0)], True),
    'Aring_acute': composite([('Aacute', 0, 0), ('ring', 0, 80)], False),
    'space': Glyph(),
}
metrics = {name: (600, 0) for name in order}
metrics['.notdef'] = (500, 50)
metrics['space'] = (250, 0)
cmap = {0x41: 'A', 0x42: 'B', 0xB4: 'acute', 0xC1: 'Aacute', 0x01FA: 'Aring_acute', 0x20: 'space'}

fb = FontBuilder(1000, isTTF=True)
fb.setupGlyphOrder(order)
fb.setupCharacterMap(cmap)
fb.setupGlyf(glyphs)
fb.setupHorizontalMetrics(metrics)
fb.setupHorizontalHeader(ascent=880, descent=-120)
fb.setupNameTable({'familyName': 'Quillon Test', 'styleName': 'Regular', 'psName': 'QuillonTest-Regular'})
fb.setupOS2(sTypoAscender=880, sTypoDescender=-120, usWinAscent=880, usWinDescent=120)
fb.setupPost()
fb.font['head'].created = fb.font['head'].modified = 0x7C25B080  # fixed: the same bytes on every run
fb.font['fpgm'] = newTable('fpgm')
fb.font['fpgm'].program = program([0xB0, 0x00, 0x2C, 0x2D])  # FDEF 0 ... ENDF
fb.font['prep'] = newTable('prep')
fb.font['prep'].program = program([0xB0, 0x00, 0x2B])  # CALL 0
fb.font['cvt '] = newTable('cvt ')
fb.font['cvt '].values = array.array('h', [0, 700, 880])
fb.font['maxp'].maxFunctionDefs = 1
fb.font['maxp'].maxStackElements = 4
fb.font['maxp'].maxSizeOfInstructions = 4
fb.font.recalcTimestamp = False
os.makedirs(os.path.dirname(OUT), exist_ok=True)
fb.save(OUT)
print(os.path.relpath(OUT, ROOT), os.path.getsize(OUT), 'bytes')
