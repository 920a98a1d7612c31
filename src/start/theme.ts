/**
 * The frame's one theme: light, with Material's standard blue (Blue 500) as its primary; the
 * message bar takes Material 3's light inverse surface and the text colour on it, and its corner.
 */
export const theme = {
  dark: false,
  roundness: 4,
  colors: {
    primary: '#2196F3',
    inverseSurface: '#313033',
    inverseOnSurface: '#F4EFF4',
  },
} as const;
