/**
 * Colours that code, not CSS, hands out: the home entries' tones (a tint is made by appending an
 * alpha byte, so they stay `#rrggbb`) and the reader's page themes. The views' colours are the
 * CSS tokens in `styles/app.css`.
 */
export const ENTRY_TONES = {
  purchase: '#e0541a',
  books: '#7a5cff',
  music: '#e62e72',
  earn: '#b87400',
  games: '#0e8f8f',
  assistant: '#2a5ae0',
  chat: '#1a7ae0',
  translate: '#00875a',
  dual: '#5b6cff',
  guide: '#c8650a',
  novel: '#8c6cff',
} as const;

/** The reader's page colours: paper, parchment, night. */
export const READER_COLOURS = {
  paper: { bg: '#fbfbf7', fg: '#2b2b2b' },
  parchment: { bg: '#f6ecd4', fg: '#4a3f2f' },
  night: { bg: '#1e2126', fg: '#9aa0a6' },
} as const;
