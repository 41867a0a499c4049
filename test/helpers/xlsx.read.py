# Reads a workbook with openpyxl and prints what the tests compare, as JSON.
import json, sys, zipfile
import openpyxl

path = sys.argv[1]
wb = openpyxl.load_workbook(path)
out = {"sheets": [], "zipBad": zipfile.ZipFile(path).testzip()}
for ws in wb.worksheets:
    cells = {}
    for row in ws.iter_rows():
        for c in row:
            if c.value is None and c.style_id == 0:
                continue
            fill = c.fill.fgColor.rgb if c.fill and c.fill.fill_type == "solid" else None
            cells[c.coordinate] = {
                "v": c.value, "t": c.data_type, "fmt": c.number_format,
                "bold": bool(c.font.b), "italic": bool(c.font.i), "size": c.font.sz,
                "color": c.font.color.rgb if c.font.color is not None else None,
                "fill": fill, "border": c.border.left.style,
            }
    out["sheets"].append({
        "name": ws.title,
        "freeze": ws.freeze_panes,
        "filter": ws.auto_filter.ref,
        "widths": {k: v.width for k, v in ws.column_dimensions.items() if v.customWidth},
        "heights": {str(k): v.height for k, v in ws.row_dimensions.items() if v.height},
        "maxRow": ws.max_row,
        "cells": cells,
    })
print(json.dumps(out))
