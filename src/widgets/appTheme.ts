import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

/** The application's look: one theme for the light and the dark system mode. */
export interface AppTheme {
  fontFamily: string;
  colors: {
    primary: string;
    secondary: string;
    error: string;
    background: string;
    surface: string;
    text: string;
    textSecondary: string;
    label: string;
    border: string;
    onPrimary: string;
    onSnack: string;
  };
  /** Titles start after the back button, as on Android, unless a page centres its own. */
  appBar: { background: string; titleSize: number; titleWeight: '600'; centerTitle: boolean };
  /** Side margins: of content pages, and of the account forms (sign-in, registration, recovery). */
  page: { margin: number; formMargin: number };
  bottomNavigation: { background: string; selected: string; unselected: string };
  snackBackground: string;
  radii: { dialog: number; sheet: number };
  /** The soft lift of a white card on the grey page background. */
  cardShadow: {
    shadowColor: string;
    shadowOpacity: number;
    shadowRadius: number;
    shadowOffset: { width: number; height: number };
    elevation: number;
  };
  /** The same look for React Navigation's own views (headers, card background). */
  navigation: Theme;
}

const FONT_FAMILY = 'NotoSansSC';

export function buildAppTheme(): AppTheme {
  const colors = {
    primary: '#667EEA',
    secondary: '#5B62D7',
    error: '#F44336',
    background: '#F8F8FC',
    surface: '#FFFFFF',
    text: '#1A1A2E',
    textSecondary: '#6B6B80',
    label: '#2D2D44',
    border: '#E8E8F0',
    onPrimary: '#FFFFFF',
    onSnack: '#FFFFFF',
  };
  // Where the font is not installed, the platform's own sans-serif face stands in.
  const family =
    Platform.OS === 'web'
      ? `${FONT_FAMILY}, "Noto Sans SC", "Noto Sans CJK SC", sans-serif`
      : undefined;
  const fonts = family
    ? {
        regular: { fontFamily: family, fontWeight: '400' as const },
        medium: { fontFamily: family, fontWeight: '500' as const },
        bold: { fontFamily: family, fontWeight: '600' as const },
        heavy: { fontFamily: family, fontWeight: '700' as const },
      }
    : DefaultTheme.fonts;
  return {
    fontFamily: FONT_FAMILY,
    colors,
    appBar: { background: '#FFFFFF', titleSize: 18, titleWeight: '600', centerTitle: false },
    page: { margin: 20, formMargin: 32 },
    bottomNavigation: {
      background: '#FFFFFF',
      selected: colors.primary,
      unselected: colors.textSecondary,
    },
    snackBackground: 'rgba(26, 26, 46, 0.9)',
    radii: { dialog: 16, sheet: 24 },
    cardShadow: {
      shadowColor: '#1A1A2E',
      shadowOpacity: 0.06,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    navigation: {
      dark: false,
      colors: {
        primary: colors.primary,
        background: colors.background,
        card: '#FFFFFF',
        text: colors.text,
        border: colors.border,
        notification: colors.error,
      },
      fonts,
    },
  };
}

export const appTheme = buildAppTheme();
