import type { Theme as NavigationTheme } from '@react-navigation/native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { configureFonts, MD2DarkTheme, MD2LightTheme } from 'react-native-paper';
import type { MD2Theme } from 'react-native-paper';

/** The brand colours, laid over the toolkit's palette. */
export const colors = {
  primary: '#0f3780',
  secondary: '#007ab3',
} as const;

const GREY = '#acacac';

/** The app's other colours, by what they mark. */
export const palette = {
  /** Delete and add buttons, the file placeholder, a closed trip's caption. */
  alert: '#d32f2f',
  /** The ring iOS check boxes get, which draw no frame of their own. */
  outline: GREY,
  snackTextLight: GREY,
  snackTextDark: '#3f3f3f',
  white: '#fff',
  /** The brand blue lightened, for text on the dark theme's surfaces (the brand's own is 1.2:1). */
  primaryOnDark: '#9bb7e6',
} as const;

/** How far the system font size may enlarge a field's text: the toolkit stops at 150 % unless told. */
export const FIELD_FONT_SCALE = 2;

export const fonts = {
  corvaneNeo: 'CorvaneNeo-Regular',
  corvaneNeoLight: 'CorvaneNeo-Light',
  corvaneNeoBold: 'CorvaneNeo-Bold',
  corvaneNeoSemiBold: 'CorvaneNeoW01-SemiBold',
} as const;

export type Device = Readonly<{ width: number; height: number; iOS: boolean }>;

export function measureDevice(os: string, window: { width: number; height: number }): Device {
  return Object.freeze({ width: window.width, height: window.height, iOS: os === 'ios' });
}

// Measured once: screens keep the start-time size even after a rotation.
export const device: Device = measureDevice(Platform.OS, Dimensions.get('window'));

export const gStyle = StyleSheet.create({
  contentContainer: {
    justifyContent: 'center',
    alignItems: 'center',
  },
  contentRow: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    margin: 20,
  },
});

export const images: Readonly<{ logo: ImageSourcePropType; quillmark: ImageSourcePropType }> = {
  logo: require('../../assets/images/bootsplash_logo.png'),
  quillmark: require('../../assets/images/quillmark_logo.png'),
};

/** The colour of a text button's label: the brand blue, or on the dark theme its light tint. */
export function readablePrimary(theme: Pick<AppTheme, 'dark' | 'colors'>): string {
  return theme.dark ? palette.primaryOnDark : theme.colors.primary;
}

type RoleFont = { fontFamily: string; fontWeight: 'normal' };

// Paper's MD2 font type knows no bold role; the app's headers and titles use it.
export type AppFonts = MD2Theme['fonts'] & { bold: RoleFont };

export type AppTheme = Omit<MD2Theme, 'colors' | 'fonts'> & {
  colors: MD2Theme['colors'] & { secondary: string };
  fonts: AppFonts;
};

export type AppThemes = { paper: AppTheme; navigation: NavigationTheme };

function role(family: string): RoleFont {
  return { fontFamily: family, fontWeight: 'normal' };
}

const fontRoles = {
  bold: role(fonts.corvaneNeoSemiBold),
  regular: role(fonts.corvaneNeo),
  medium: role(fonts.corvaneNeo),
  light: role(fonts.corvaneNeoLight),
  thin: role(fonts.corvaneNeoLight),
};

export function buildTheme(themeTypeDark: boolean): AppThemes {
  const base = themeTypeDark ? MD2DarkTheme : MD2LightTheme;
  // Without `web` the web build keeps Paper's Roboto.
  const configured = configureFonts({
    isV3: false,
    config: { web: fontRoles, ios: fontRoles, default: fontRoles },
  });
  const paper: AppTheme = {
    ...base,
    colors: { ...base.colors, ...colors },
    fonts: { ...configured, bold: fontRoles.bold },
  };
  const navigation: NavigationTheme = {
    dark: paper.dark,
    colors: {
      primary: paper.colors.primary,
      background: paper.colors.background,
      card: paper.colors.surface,
      text: paper.colors.text,
      border: paper.colors.disabled,
      notification: paper.colors.notification,
    },
    fonts: {
      regular: fontRoles.regular,
      medium: fontRoles.medium,
      bold: fontRoles.bold,
      heavy: role(fonts.corvaneNeoBold),
    },
  };
  return { paper, navigation };
}
