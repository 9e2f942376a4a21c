import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The standard material green, used by the error views' buttons. */
export const primaryColor = '#4CAF50';

export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: primaryColor },
};
