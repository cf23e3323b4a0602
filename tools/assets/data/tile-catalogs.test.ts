/*
 * Checks the generated map tile grids and the hit-area records against literal values. Both
 * catalogue builders run on the same rectangle generator, so the tests pin its order and its
 * cut-off edge tiles through two step sizes, then the names and urls built from them. No tile is
 * fetched; the base addresses are plain strings. Key order is compared as well as content, so
 * moving a field in a builder fails here.
 */
import { describe, expect, it } from 'vitest';
import { hostCatalog, sceneCatalog } from './tile-catalogs';
import { clickData } from './click-data';

describe('tile catalogues', () => {
  it.each([
    ['MapImgList', 'jpeg', 'MapImgList_0_0.jpeg', 'MapImgList_6000_6000.jpeg'],
    ['MapImgListNight', 'png', 'MapImgListNight_0_0.png', 'MapImgListNight_6000_6000.png'],
  ] as const)('%s: 16 tiles column by column, last column 1900 wide, last row 1200 high', (key, format, first, last) => {
    // The trailing slash in the base must be dropped, or the url checked below would hold two in a
    // row.
    const c = sceneCatalog(key, 'http://oss.test/');
    expect(c.format).toBe(format);
    expect(c.outputLog).toHaveLength(16);
    expect(c.outputLog[0].name).toBe(first);
    expect(c.outputLog[15].name).toBe(last);
    expect(c.outputLog.map((t) => [t.left, t.top]).slice(0, 5)).toEqual([[0, 0], [0, 2000], [0, 4000], [0, 6000], [2000, 0]]);
    expect(c.outputLog[15]).toMatchObject({ width: 1900, height: 1200 });
    expect(c.outputLog[1].url).toBe(`http://oss.test/out_image/${key}_0_2000.${format}`);
    // Tile areas adding up to the whole map catch an edge tile left at full size, which would push
    // the sum over 7900 × 7200.
    expect(c.outputLog.reduce((a, t) => a + t.width * t.height, 0)).toBe(7900 * 7200);
  });

  it('keeps the field order and the night catalogue has no chroma subsampling', () => {
    expect(Object.keys(sceneCatalog('MapImgList', 'x'))).toEqual(['format', 'width', 'height', 'space', 'channels', 'depth', 'density', 'chromaSubsampling', 'isProgressive', 'hasProfile', 'hasAlpha', 'xmp', 'outputLog']);
    // Testing with "in" tells a missing key from one set to undefined.
    expect('chromaSubsampling' in sceneCatalog('MapImgListNight', 'x')).toBe(false);
    expect(Object.keys(sceneCatalog('MapImgList', 'x').outputLog[0])).toEqual(['left', 'top', 'width', 'height', 'url', 'name', 'isDown']);
  });

  it('host catalogues: 90 tiles of 800 px, 700 wide in the last column, named by folder', () => {
    const day = hostCatalog('MapImgList', 'http://tiles');
    const night = hostCatalog('MapImgListNight', 'http://tiles');
    expect(day.outputLog).toHaveLength(90);
    expect(day.outputLog[1]).toMatchObject({ left: 0, top: 800, name: 'MapImgList/output_0_800.jpeg', url: 'http://tiles/MapImgList/output_0_800.jpeg', isDown: 0 });
    // Ten columns of nine rows: index 89 is column 9, row 8, so left is 7200 with 700 remaining,
    // while 7200 divides evenly by 800 and the last row keeps its full height.
    expect(day.outputLog[89]).toMatchObject({ left: 7200, top: 6400, width: 700, height: 800 });
    expect([day.chromaSubsampling, night.chromaSubsampling, night.format]).toEqual(['4:4:4', '4:2:0', 'jpeg']);
  });
});

describe('hit-area data', () => {
  it('holds the seven buildings; only the plant and the range lack a menu position', () => {
    const d = clickData();
    expect(Object.keys(d)).toEqual(['铁匠铺', '马厩', '酒馆', '加工厂', '锻造营', '兵营', '靶场']);
    expect(Object.entries(d).filter(([, r]) => !r.menuPos).map(([n]) => n)).toEqual(['加工厂', '靶场']);
    const corners = Object.values(d).map((r) => r.hitArea[0].points.length / 2);
    expect(corners).toEqual([10, 12, 13, 6, 24, 19, 21]);
    expect(d['锻造营']).toMatchObject({ width: 640, height: 478, menuPos: { x: 3233, y: 2946 }, namePos: { x: 3236, y: 2769 } });
    expect(d['靶场'].hitArea[0]).toMatchObject({ _$type: 'DrawPolyCmd', x: 0, y: 0, lineWidth: 1, lineColor: '#000000', fillColor: '#FFFFFF' });
    expect(Object.keys(d['兵营'])).toEqual(['width', 'height', 'menuPos', 'namePos', 'hitArea']);
  });
});
