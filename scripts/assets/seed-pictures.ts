import type { Picture } from './picture';
export const seedPictures: Picture[] = [];
