// The colours a car is drawn in when its office typed a colour's name (`CAR_COLOR_NAMES`): a theme
// file of their own, since only the account screen draws a car.
export const CAR_COLOR = {
  white: '#FFFFFF',
  black: '#000000',
  silver: '#C0C0C0',
  grey: '#9E9E9E',
  red: '#D32F2F',
  blue: '#1976D2',
  green: '#388E3C',
  yellow: '#FBC02D',
  brown: '#795548',
  gold: '#D4AF37',
} as const;

export type CarColorName = keyof typeof CAR_COLOR;
