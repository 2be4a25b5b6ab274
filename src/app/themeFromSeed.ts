/**
 * Generates the app's colours from its seed. Used at build time only (by the theme test, which also
 * rewrites themeColors.ts): the app ships the generated colours, not the colour library.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicColor, MaterialDynamicColors } from '@material/material-color-utilities';
import { argbToHex } from '../constants';
import { MD3LightTheme, type MD3Theme } from './paper';

type MD3Colors = MD3Theme['colors'];

/** Roles paper needs that a dynamic scheme has no colour for; they are derived from scheme colours below. */
type DerivedRole = 'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop';

type SchemeRole = Exclude<keyof MD3Colors, DerivedRole>;

/**
 * Every other paper role is the scheme role of the same name. A full record, so that a role
 * paper adds fails to compile instead of silently keeping paper's purple default.
 */
const kSchemeRoles: Record<SchemeRole, (c: MaterialDynamicColors) => DynamicColor> = {
  primary: (c) => c.primary(),
  onPrimary: (c) => c.onPrimary(),
  primaryContainer: (c) => c.primaryContainer(),
  onPrimaryContainer: (c) => c.onPrimaryContainer(),
  secondary: (c) => c.secondary(),
  onSecondary: (c) => c.onSecondary(),
  secondaryContainer: (c) => c.secondaryContainer(),
  onSecondaryContainer: (c) => c.onSecondaryContainer(),
  tertiary: (c) => c.tertiary(),
  onTertiary: (c) => c.onTertiary(),
  tertiaryContainer: (c) => c.tertiaryContainer(),
  onTertiaryContainer: (c) => c.onTertiaryContainer(),
  error: (c) => c.error(),
  onError: (c) => c.onError(),
  errorContainer: (c) => c.errorContainer(),
  onErrorContainer: (c) => c.onErrorContainer(),
  background: (c) => c.background(),
  onBackground: (c) => c.onBackground(),
  surface: (c) => c.surface(),
  onSurface: (c) => c.onSurface(),
  surfaceVariant: (c) => c.surfaceVariant(),
  onSurfaceVariant: (c) => c.onSurfaceVariant(),
  outline: (c) => c.outline(),
  outlineVariant: (c) => c.outlineVariant(),
  shadow: (c) => c.shadow(),
  scrim: (c) => c.scrim(),
  inverseSurface: (c) => c.inverseSurface(),
  inverseOnSurface: (c) => c.inverseOnSurface(),
  inversePrimary: (c) => c.inversePrimary(),
};

/**
 * Paper draws raised surfaces as primary laid over surface at these opacities (levels 1 to 5).
 * The results are opaque on purpose: a translucent background makes React Native pass shadows on to children.
 */
const kElevationOpacities = { level1: 0.05, level2: 0.08, level3: 0.11, level4: 0.12, level5: 0.14 } as const;

/** Paper's state opacities for disabled containers and disabled content. */
const kDisabledContainerOpacity = 0.12;
const kDisabledContentOpacity = 0.38;

/** Paper's modal backdrop: neutral-variant tone 20 at 40 %. */
const kBackdropTone = 20;
const kBackdropOpacity = 0.4;

function _channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** `top` at `alpha` over an opaque `bottom`, as one opaque colour. */
function _over(top: number, bottom: number, alpha: number): string {
  const [tr, tg, tb] = _channels(top);
  const [br, bg, bb] = _channels(bottom);
  const mix = (t: number, b: number) => Math.round(t * alpha + b * (1 - alpha));
  return argbToHex(((0xff << 24) | (mix(tr, br) << 16) | (mix(tg, bg) << 8) | mix(tb, bb)) >>> 0);
}

function _rgba(argb: number, alpha: number): string {
  const [r, g, b] = _channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The light Material 3 theme for `seedArgb`: the tonal-spot scheme at standard contrast gives every colour
 * role; paper's own light theme gives fonts, roundness and animation. Pure: same seed, same theme.
 */
export function themeFromSeed(seedArgb: number): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), /* isDark */ false, /* contrast */ 0.0);
  const argbOf = (role: SchemeRole) => scheme.getArgb(kSchemeRoles[role](scheme.colors));
  const fromScheme = Object.fromEntries(
    (Object.keys(kSchemeRoles) as SchemeRole[]).map((role) => [role, argbToHex(argbOf(role))]),
  ) as Record<SchemeRole, string>;

  const onSurface = argbOf('onSurface');
  const [primary, surface] = [argbOf('primary'), argbOf('surface')];
  const raised = (alpha: number) => _over(primary, surface, alpha);

  return {
    ...MD3LightTheme,
    dark: false,
    version: 3,
    isV3: true,
    colors: {
      ...fromScheme,
      surfaceDisabled: _rgba(onSurface, kDisabledContainerOpacity),
      onSurfaceDisabled: _rgba(onSurface, kDisabledContentOpacity),
      backdrop: _rgba(scheme.neutralVariantPalette.tone(kBackdropTone), kBackdropOpacity),
      elevation: {
        level0: 'transparent',
        level1: raised(kElevationOpacities.level1),
        level2: raised(kElevationOpacities.level2),
        level3: raised(kElevationOpacities.level3),
        level4: raised(kElevationOpacities.level4),
        level5: raised(kElevationOpacities.level5),
      },
    },
  };
}
