#!/usr/bin/env python3
"""Cuts the Material Symbols Rounded font down to the icons the app uses.

The full variable font is 5.4 MB; the app shows a few dozen icons. This keeps only their glyphs (and
the letters their ligature names are typed with), pins the weight, grade and optical size the app
uses, and keeps the FILL axis (filled and outlined icons). Run it after adding an icon:

    apt-get install python3-fonttools python3-brotli   # once
    python3 app/scripts/subset_icons.py

It writes, next to icon.tsx:
  icons/material_symbols_rounded_subset.woff2   the font the app ships
  icons/subset_icon_names.txt                   the icon names in it
  icons/all_icon_names.txt                      every icon name of the full font (the test uses it to
                                                 tell icon names from other strings)
"""
import pathlib
import re

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

ROOT = pathlib.Path(__file__).resolve().parents[2]
SOURCE_FONT = ROOT / 'node_modules' / 'material-symbols' / 'material-symbols-rounded.woff2'
APP_SRC = ROOT / 'app' / 'src'
OUT = APP_SRC / 'core' / 'views' / 'icons'
# The same rule as icon_subset.test.ts: any quoted lowercase word in the app's sources may be an icon name.
LITERAL = re.compile(r"""['"`]([a-z][a-z0-9_]*)['"`]""")
PINNED_AXES = {'wght': 400, 'GRAD': 0, 'opsz': 24}


def ligature_names(font):
    reverse_cmap = {glyph: chr(code) for code, glyph in font.getBestCmap().items()}
    names = {}
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for table in lookup.SubTable:
            table = getattr(table, 'ExtSubTable', table)
            for first, ligatures in getattr(table, 'ligatures', {}).items():
                for ligature in ligatures:
                    glyphs = [first, *ligature.Component]
                    if all(g in reverse_cmap for g in glyphs):
                        names[''.join(reverse_cmap[g] for g in glyphs)] = ligature.LigGlyph
    return names


def used_literals():
    words = set()
    for path in APP_SRC.rglob('*'):
        if path.suffix in ('.ts', '.tsx') and not path.name.endswith(('.test.ts', '.test.tsx')):
            words.update(LITERAL.findall(path.read_text(encoding='utf-8')))
    return words


def main():
    font = TTFont(SOURCE_FONT)
    names = ligature_names(font)
    used = sorted(used_literals() & names.keys())
    letters = sorted(set(''.join(used)))

    options = subset.Options()
    options.layout_features = ['rlig', 'rclt', 'liga']
    options.layout_closure = False  # keep only the ligatures of the icons asked for
    options.notdef_outline = True
    options.flavor = 'woff2'
    subsetter = subset.Subsetter(options)
    subsetter.populate(glyphs=[names[n] for n in used], unicodes=[ord(c) for c in letters] + [0x20])
    subsetter.subset(font)
    font = instancer.instantiateVariableFont(font, PINNED_AXES)
    font.flavor = 'woff2'

    OUT.mkdir(parents=True, exist_ok=True)
    font.save(OUT / 'material_symbols_rounded_subset.woff2')
    (OUT / 'subset_icon_names.txt').write_text('\n'.join(used) + '\n', encoding='utf-8')
    (OUT / 'all_icon_names.txt').write_text('\n'.join(sorted(names)) + '\n', encoding='utf-8')
    size = (OUT / 'material_symbols_rounded_subset.woff2').stat().st_size
    print(f'{len(used)} icons, {size / 1024:.0f} kB')


if __name__ == '__main__':
    main()
