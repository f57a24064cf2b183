// One import per face, so that only the three faces in use are bundled.
import { Heebo_400Regular } from '@expo-google-fonts/heebo/400Regular';
import { Heebo_500Medium } from '@expo-google-fonts/heebo/500Medium';
import { Heebo_700Bold } from '@expo-google-fonts/heebo/700Bold';

import type { FontSource } from 'expo-font';

import type { FontFaceName } from '../styles/fonts';

/** The font files the phone loads, by face name: the Heebo package's TTFs and the icon font. */
export const FONT_FILES: Readonly<Record<FontFaceName, FontSource>> = {
  Heebo_400Regular,
  Heebo_500Medium,
  Heebo_700Bold,
  Icomoon: require('../../assets/fonts/Icomoon.ttf'),
};
