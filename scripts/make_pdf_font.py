#!/usr/bin/python3
"""Makes the word sheet's font, public/assets/fonts/NotoSansCJKkr-pdf-subset.ttf.

The Korean face of Debian's Noto Sans CJK (CFF outlines) is cut down to what a
sheet prints: ASCII, CJK punctuation, the compatibility jamo, and every character
of the catalogue's terms and glosses, the wordbooks' names and the sheet's
own labels (a sheet prints nothing else, and the whole Hangul and GB 2312
repertoires would make the app's largest download four times bigger). Its outlines
are converted to quadratic TrueType curves and all hinting and layout tables
are left out: the app's own subsetter reads 'glyf' fonts only, and the PDF
needs neither hinting nor shaping. The font's OFL licence, from the Debian
package's copyright file, is written beside it.

Run with Debian's Python (python3-fonttools): /usr/bin/python3 scripts/make_pdf_font.py
The output is the same bytes on every run with the same inputs.
"""

import glob
import json
import os
import re
import sys

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
SOURCE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
FACE = 'NotoSansCJKkr-Regular'
COPYRIGHT = '/usr/share/doc/fonts-noto-cjk/copyright'
OUT_DIR = os.path.join(ROOT, 'public', 'assets', 'fonts')
OUT_FONT = os.path.join(OUT_DIR, 'NotoSansCJKkr-pdf-subset.ttf')
OUT_LICENSE = os.path.join(OUT_DIR, 'NotoSansCJKkr-pdf-subset.OFL.txt')
# Largest distance, in font units (1000 per em), between a cubic curve and
# the quadratic splines that replace it.
MAX_ERR = 1.0
UNITS_PER_EM = 256


def fail(message):
    sys.stderr.write(message + '\n')
    sys.exit(1)


try:
    from fontTools import subset
    from fontTools.pens.cu2quPen import Cu2QuPen
    from fontTools.pens.ttGlyphPen import TTGlyphPen
    from fontTools.ttLib import TTCollection, newTable
    from fontTools.ttLib.scaleUpem import scale_upem
except ImportError:
    fail('缺少 fontTools：请安装 Debian 软件包 python3-fonttools，并用 /usr/bin/python3 运行本脚本')

if not os.path.exists(SOURCE):
    fail('缺少字体 ' + SOURCE + '：请安装 Debian 软件包 fonts-noto-cjk')
if not os.path.exists(COPYRIGHT):
    fail('缺少 ' + COPYRIGHT + '：请安装 Debian 软件包 fonts-noto-cjk')


def repertoire():
    """The code points the font keeps."""
    cps = set()
    ranges = [
        (0x20, 0x7E),      # ASCII
        (0x3000, 0x303F),  # CJK punctuation
        (0x3130, 0x318F),  # compatibility jamo
    ]
    for lo, hi in ranges:
        cps.update(range(lo, hi + 1))
    # Every term and gloss of the catalogue, and the wordbooks' names.
    for path in sorted(glob.glob(os.path.join(ROOT, 'public', 'assets', 'data', 'catalog', '*.json'))):
        with open(path, encoding='utf-8') as f:
            for word in json.load(f):
                for key in ('term', 'meaning'):
                    cps.update(ord(c) for c in (word.get(key) or ''))
    with open(os.path.join(ROOT, 'src', 'data', 'repositories', 'seed', 'seed_catalog.ts'), encoding='utf-8') as f:
        for name in re.findall(r"name: '([^']*)'", f.read()):
            cps.update(ord(c) for c in name)
    # The sheet's own texts: every quoted text of its layout, the export modes'
    # labels, the display names of the wordbooks and the fallback name.
    for source in ('src/services/pdf/wordbook_pdf.ts', 'src/core/utils/display_book_name.ts', 'src/features/export/export_pdf_state.ts'):
        with open(os.path.join(ROOT, *source.split('/')), encoding='utf-8') as f:
            for text in re.findall(r"'([^'\\]*)'|`([^`]*)`", f.read()):
                cps.update(ord(c) for c in ''.join(text))
    return sorted(c for c in cps if c >= 0x20 and not 0xD800 <= c <= 0xDFFF)


def licence_text(notice):
    """The SIL-1.1 paragraph of the Debian copyright file, unindented."""
    with open(COPYRIGHT, encoding='utf-8') as f:
        lines = f.read().split('\n')
    # The stand-alone licence paragraph (not the 'License:' line of a Files stanza).
    start = next(i for i, line in enumerate(lines[:-1]) if line == 'License: SIL-1.1' and lines[i + 1].startswith(' '))
    out = ['Noto Sans CJK (Korean face), subset and converted to TrueType outlines for the',
           "app's PDF word sheets by scripts/make_pdf_font.py.",
           '',
           'Copyright notice of the font: ' + notice,
           'Copyright (Debian package fonts-noto-cjk): 2010-2012, Google Corporation',
           '']
    for line in lines[start + 1:]:
        if not line.startswith(' '):
            break
        body = line[1:]
        out.append('' if body == '.' else body)
    return '\n'.join(out).rstrip() + '\n'


def load_face():
    collection = TTCollection(SOURCE)
    for font in collection.fonts:
        if font['name'].getDebugName(6) == FACE:
            return font
    fail('字体集合中没有 ' + FACE)


def cut(font, cps):
    options = subset.Options()
    options.layout_features = []
    options.drop_tables += ['BASE', 'GDEF', 'GPOS', 'GSUB', 'VORG', 'vhea', 'vmtx', 'DSIG', 'gasp']
    options.hinting = False
    options.desubroutinize = True
    options.glyph_names = False
    options.notdef_outline = True
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.recalc_timestamp = False
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=cps)
    subsetter.subset(font)


def to_truetype(font):
    """Replaces the CFF outlines with quadratic 'glyf' outlines."""
    order = font.getGlyphOrder()
    glyph_set = font.getGlyphSet()
    glyphs = {}
    for name in order:
        pen = TTGlyphPen(None)
        glyph_set[name].draw(Cu2QuPen(pen, MAX_ERR, reverse_direction=True))
        glyphs[name] = pen.glyph()
    glyf = newTable('glyf')
    glyf.glyphOrder = order
    glyf.glyphs = glyphs
    font['glyf'] = glyf
    font['loca'] = newTable('loca')
    del font['CFF ']
    font.sfntVersion = '\x00\x01\x00\x00'
    maxp = font['maxp']
    maxp.tableVersion = 0x00010000
    for field in ('maxZones', 'maxTwilightPoints', 'maxStorage', 'maxFunctionDefs', 'maxInstructionDefs',
                  'maxStackElements', 'maxSizeOfInstructions', 'maxComponentElements'):
        setattr(maxp, field, 0)
    maxp.maxZones = 1
    maxp.maxComponentDepth = 0
    font['head'].glyphDataFormat = 0
    post = font['post']
    post.formatType = 3.0
    post.extraNames = []
    post.mapping = {}


def main():
    cps = repertoire()
    font = load_face()
    font.recalcTimestamp = False
    cut(font, cps)
    to_truetype(font)
    # 256 units to the em instead of 1000: a unit is still well under a
    # printer's dot at a sheet's sizes, and the outlines take a quarter less.
    scale_upem(font, UNITS_PER_EM)
    os.makedirs(OUT_DIR, exist_ok=True)
    font.save(OUT_FONT, reorderTables=True)
    with open(OUT_LICENSE, 'w', encoding='utf-8') as f:
        f.write(licence_text(font['name'].getDebugName(0)))
    covered = len(font.getBestCmap())
    print('%s: %d glyphs, %d characters, %d bytes' % (os.path.relpath(OUT_FONT, ROOT), len(font.getGlyphOrder()),
                                                      covered, os.path.getsize(OUT_FONT)))


main()
