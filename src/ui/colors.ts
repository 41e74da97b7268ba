// The light palette under its own name: the welcome screen paints with it whatever the mode.
export { colors } from './palettes';
