/*
 * Pins the plain rules behind the settings sheets without rendering any of them: the mapping
 * between slider positions and font factors, the defaults and order of the item-cell fields, and
 * the link-opening rows of each platform.
 */
import { describe, expect, it } from 'vitest';
import { FONT_STEPS, stepAt, stepOfFactor } from './fontSteps';
import { fieldRows, fieldsOf, storedFields } from './itemFields';
import { openTypeRows } from './DefaultBrowser';

describe('the font size steps', () => {
  it.each([
    [1.0, 20, '标准'],
    [1.5, 100, '最大'],
    [0.9, 0, '较小'],
    [1.3, 80, '超大'],
    // outside the table: the first position, while the factor itself is kept by the sheet
    [1.4, 0, '较小'],
    [1.0000001, 0, '较小'],
  ])('%d stands at %d "%s"', (factor, position, name) => {
    expect(stepOfFactor(factor)).toMatchObject({ position, name });
  });

  // Going through every step in table order also fixes the uneven end of the scale: it goes from
  // 1.3 to 1.5, with no 1.4.
  it('gives each slider position its factor', () => {
    expect(FONT_STEPS.map((s) => stepAt(s.position).factor)).toEqual([0.9, 1.0, 1.1, 1.2, 1.3, 1.5]);
  });
});

const ALL_ON = { des: true, thumbnail: true, tag: true, url: true, time: true, view: true, favicon: true };

describe('the item-cell fields', () => {
  it('counts a missing "favicon" as on and keeps the others as stored', () => {
    // Destructuring drops the favicon key altogether, which differs from storing it as false. Time
    // is set to false to show that a stored off survives.
    const { favicon: _omitted, ...old } = { ...ALL_ON, time: false };
    expect(fieldsOf(old)).toEqual({ ...ALL_ON, time: false, favicon: true });
  });

  it('reads another missing field as off, as the cells do', () => {
    const { des: _omitted, ...rest } = ALL_ON;
    expect(fieldsOf(rest).des).toBe(false);
  });

  it('offers only the view count and the site icon for the headline layout', () => {
    expect(fieldRows('headline').map((f) => f.key)).toEqual(['view', 'favicon']);
    expect(fieldRows('card')).toHaveLength(7);
    expect(fieldRows('list')).toHaveLength(7);
  });

  // Comparing the key list as an array makes the order count, which an object comparison would
  // ignore.
  it('stores all seven keys in their order', () => {
    const map = storedFields({ ...ALL_ON, tag: false });
    expect(Object.keys(map)).toEqual(['des', 'thumbnail', 'tag', 'url', 'time', 'view', 'favicon']);
    expect(map.tag).toBe(false);
  });
});

describe('the link opening rows', () => {
  // The reading mode row is expected on iOS alone; the other rows keep their order.
  it.each([
    ['ios', ['in', 'read', 'system']],
    ['android', ['in', 'system']],
    ['web', ['in', 'system']],
  ])('%s offers %j', (platform, values) => {
    expect(openTypeRows(platform).map((r) => r.value)).toEqual(values);
  });
});
