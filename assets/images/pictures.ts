// Raster pictures (the vector ones are in index.ts).
import type { ImageSourcePropType } from 'react-native';

export const pngImages = {
  'logo-color.png': require('./logo-color.png') as ImageSourcePropType,
} as const;
