/**
 * Colour roles. Eight-digit values carry their opacity in the last two digits. The table imports
 * nothing, so the chart page's own script draws in the same colours as the screens around it.
 */
export const colors = {
  bg: '#080F19',
  panel: '#101C2B',
  raised: '#152337',
  line: '#25334A',
  text: '#EDF4FC',
  muted: '#8D9FB7',
  green: '#48D7AE',
  red: '#F17883',
  gold: '#EAC47A',
  blue: '#85BBFF',
  /** Behind the chart: the page and the frame that holds it. */
  chart: '#080B12',
} as const;
