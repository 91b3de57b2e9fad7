/** Theme colours. The CSS side (Ionic's colour variables) is in src/styles/theme.css. */
export const primaryColor = '#08FD00';
export const accentColor = '#00A550';
export const white = '#FFFFFF';
export const black = '#000000';
