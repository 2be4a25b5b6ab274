import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { processColor } from 'react-native';

import { kBrandColor } from '../constants';
import { MD3LightTheme, type MD3Theme } from './paper';
import { velunorTheme } from './theme';
import { themeFromSeed } from './themeFromSeed';

type Colors = MD3Theme['colors'];
type Role = Exclude<keyof Colors, 'elevation'>;
type Rgba = { r: number; g: number; b: number; a: number };

/** Roles paper needs that the scheme has no colour for. */
const kDerivedRoles: readonly Role[] = ['surfaceDisabled', 'onSurfaceDisabled', 'backdrop'];
const kSchemeRoles = (Object.keys(MD3LightTheme.colors) as (keyof Colors)[]).filter(
  (role): role is Role => role !== 'elevation' && !kDerivedRoles.includes(role as Role),
);

/** Reads the colour texts paper's themes use: `#rrggbb`, `rgb(...)`, `rgba(...)`, `transparent`. */
function parse(text: string): Rgba {
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) {
    const [, r, g, b] = hex.map((part) => parseInt(part, 16));
    return { r: r!, g: g!, b: b!, a: 1 };
  }
  const fn = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(text);
  if (fn) {
    const [r, g, b, a = '1'] = fn.slice(1);
    return { r: Number(r), g: Number(g), b: Number(b), a: Number(a) };
  }
  throw new Error(`unreadable colour ${text}`);
}

function rgbaOf(argb: number, a = 1): Rgba {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a };
}

function argbOf({ r, g, b }: Rgba): number {
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(x: Rgba, y: Rgba): number {
  const luminance = ({ r, g, b }: Rgba) => {
    const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Smallest angle between two hues, in degrees. */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/** Plain alpha compositing of `top` over an opaque `bottom`, channel by channel. */
function over(top: Rgba, bottom: Rgba, alpha: number): Rgba {
  const mix = (t: number, b: number) => t * alpha + b * (1 - alpha);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function expectClose(actual: Rgba, expected: Rgba, tolerance: number) {
  for (const channel of ['r', 'g', 'b'] as const) {
    expect(Math.abs(actual[channel] - expected[channel])).toBeLessThanOrEqual(tolerance);
  }
  expect(actual.a).toBeCloseTo(expected.a, 5);
}

const kElevationOpacities = [
  ['level1', 0.05],
  ['level2', 0.08],
  ['level3', 0.11],
  ['level4', 0.12],
  ['level5', 0.14],
] as const;

const scheme = new SchemeTonalSpot(Hct.fromInt(kBrandColor), false, 0.0);
const colors = velunorTheme.colors;

describe('colour roles', () => {
  it("has exactly paper's colour roles and elevation levels", () => {
    expect(Object.keys(colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
    expect(Object.keys(colors.elevation).sort()).toEqual(Object.keys(MD3LightTheme.colors.elevation).sort());
  });

  it.each(kSchemeRoles)('%s is the tonal-spot scheme role of that name', (role) => {
    const dynamicColor = (scheme.colors as unknown as Record<string, (() => DynamicColor) | undefined>)[role];
    expect(dynamicColor).toBeInstanceOf(Function);
    expect(argbOf(parse(colors[role]))).toBe(scheme.getArgb(dynamicColor!.call(scheme.colors)));
  });

  // Computed once with the colour library for seed #F27A1A, tonal spot, light, standard contrast.
  it.each<[Role, string]>([
    ['primary', '#8b4f26'],
    ['onPrimary', '#ffffff'],
    ['primaryContainer', '#ffdbc8'],
    ['onPrimaryContainer', '#6f3810'],
    ['secondary', '#755847'],
    ['tertiary', '#616033'],
    ['error', '#ba1a1a'],
    ['background', '#fff8f5'],
    ['surface', '#fff8f5'],
    ['onSurface', '#221a15'],
    ['surfaceVariant', '#f4ded3'],
    ['outline', '#85746b'],
    ['inversePrimary', '#ffb68a'],
  ])('%s of the brand theme is %s', (role, hex) => {
    expect(colors[role]).toBe(hex);
  });

  it("keeps paper's purple baseline only where the scheme gives the same colour", () => {
    const flat = ({ elevation, ...roles }: Colors): Record<string, string> => ({ ...roles, ...elevation });
    const same = (x: string, y: string) => JSON.stringify(parse(x)) === JSON.stringify(parse(y));
    const ours = flat(colors);
    const paper = flat(MD3LightTheme.colors);
    const unchanged = Object.keys(paper).filter((role) => same(ours[role]!, paper[role]!));
    // White on accents, black shadow and scrim, and the transparent ground level: nothing purple.
    expect(unchanged.sort()).toEqual([
      'level0',
      'onError',
      'onPrimary',
      'onSecondary',
      'onTertiary',
      'scrim',
      'shadow',
    ]);
  });

  it('gives every colour as text React Native reads', () => {
    const roles = [...kSchemeRoles, ...kDerivedRoles];
    const texts = [...roles.map((role) => colors[role]), ...Object.values(colors.elevation)];
    for (const text of texts) {
      expect(text).toMatch(/^(#[0-9a-f]{6}|rgba\(\d+, \d+, \d+, [\d.]+\)|transparent)$/);
      expect(typeof processColor(text)).toBe('number');
    }
  });
});

describe('derived roles', () => {
  it("the elevation formula reproduces paper's own light levels", () => {
    const paper = MD3LightTheme.colors;
    for (const [level, alpha] of kElevationOpacities) {
      expectClose(parse(paper.elevation[level]), over(parse(paper.primary), parse(paper.surface), alpha), 1);
    }
  });

  it.each(kElevationOpacities)('elevation %s is opaque primary over surface at %f', (level, alpha) => {
    const expected = over(parse(colors.primary), parse(colors.surface), alpha);
    expectClose(parse(colors.elevation[level]), expected, 0.5);
  });

  it('elevation level0 is transparent', () => {
    expect(colors.elevation.level0).toBe('transparent');
  });

  it.each<[Role, number, number]>([
    ['surfaceDisabled', scheme.onSurface, 0.12],
    ['onSurfaceDisabled', scheme.onSurface, 0.38],
    ['backdrop', scheme.neutralVariantPalette.tone(20), 0.4],
  ])('%s is the scheme colour at its opacity', (role, argb, alpha) => {
    expect(parse(colors[role])).toEqual(rgbaOf(argb, alpha));
  });
});

describe('legibility', () => {
  // Base lighter than content for surfaces and containers, darker for the light theme's accents;
  // a swap of a pair turns the direction round, a role from the wrong pair drops the contrast.
  it.each<[Role, Role, 'lighter' | 'darker']>([
    ['primary', 'onPrimary', 'darker'],
    ['secondary', 'onSecondary', 'darker'],
    ['tertiary', 'onTertiary', 'darker'],
    ['error', 'onError', 'darker'],
    ['inverseSurface', 'inverseOnSurface', 'darker'],
    ['primaryContainer', 'onPrimaryContainer', 'lighter'],
    ['secondaryContainer', 'onSecondaryContainer', 'lighter'],
    ['tertiaryContainer', 'onTertiaryContainer', 'lighter'],
    ['errorContainer', 'onErrorContainer', 'lighter'],
    ['background', 'onBackground', 'lighter'],
    ['surface', 'onSurface', 'lighter'],
    ['surfaceVariant', 'onSurfaceVariant', 'lighter'],
  ])('%s behind %s: contrast at least 4.5, base %s', (base, content, direction) => {
    const [b, c] = [parse(colors[base]), parse(colors[content])];
    expect(contrast(b, c)).toBeGreaterThanOrEqual(4.5);
    const baseTone = Hct.fromInt(argbOf(b)).tone;
    const contentTone = Hct.fromInt(argbOf(c)).tone;
    expect(direction === 'lighter' ? baseTone > contentTone : baseTone < contentTone).toBe(true);
  });

  it('primary reads on the surface, where text and outlined buttons draw it', () => {
    expect(contrast(parse(colors.primary), parse(colors.surface))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('shipped colours', () => {
  it('are the ones generated from the brand colour', () => {
    const generated = themeFromSeed(kBrandColor).colors;
    if (process.env.UPDATE_THEME_COLORS) {
      writeFileSync(join(__dirname, 'themeColors.ts'), themeColorsModule(generated));
    }
    // On a mismatch: UPDATE_THEME_COLORS=1 npx jest src/app/theme.test.ts
    expect(velunorTheme.colors).toEqual(generated);
  });
});

function themeColorsModule(colors: Colors): string {
  return [
    '// Generated from kBrandColor by themeFromSeed (tonal spot, light, standard contrast). Do not edit:',
    '// UPDATE_THEME_COLORS=1 npx jest src/app/theme.test.ts writes it again, and that test checks it.',
    "import type { MD3Theme } from './paper';",
    '',
    `export const kThemeColors: MD3Theme['colors'] = ${JSON.stringify(colors, null, 2).replace(/"([A-Za-z0-9]+)":/g, '$1:').replace(/"/g, "'")};`,
    '',
  ].join('\n');
}

describe('themeFromSeed', () => {
  // The brand orange and two far-off seeds, so a seed that is ignored or fixed shows.
  it.each([
    ['brand orange', kBrandColor],
    ['blue', 0xff1a5cf2],
    ['green', 0xff2e9e4f],
  ])('primary follows the hue of the %s seed', (_name, seed) => {
    const theme = themeFromSeed(seed);
    for (const role of ['primary', 'primaryContainer', 'inversePrimary'] as const) {
      const hue = Hct.fromInt(argbOf(parse(theme.colors[role]))).hue;
      expect(hueDistance(hue, Hct.fromInt(seed).hue)).toBeLessThanOrEqual(25);
    }
  });

  it('is deterministic and builds the app theme from the brand colour', () => {
    expect(themeFromSeed(kBrandColor)).toEqual(themeFromSeed(kBrandColor));
    expect(velunorTheme).toEqual(themeFromSeed(kBrandColor));
  });

  it("is a light Material 3 theme with paper's fonts, roundness and animation", () => {
    expect(velunorTheme).toMatchObject({ dark: false, version: 3, isV3: true });
    expect(velunorTheme.fonts).toEqual(MD3LightTheme.fonts);
    expect(velunorTheme.roundness).toBe(MD3LightTheme.roundness);
    expect(velunorTheme.animation).toEqual(MD3LightTheme.animation);
  });
});
