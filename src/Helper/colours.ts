/** The two theme colours of the app. */
export const colours = {
  primary: '#FD0262',
  secondary: '#FDBF92',
} as const;
