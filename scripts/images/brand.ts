import { hex, linear, type Paint } from './color';

// The app's dark theme and accents, shared by icons and pictures.
export const BRAND = {
  page: hex('#131317'),
  primary: hex('#1A1B20'),
  purple: hex('#7B61FF'),
  purpleLight: hex('#A48CFF'),
  purpleDeep: hex('#5B3FD9'),
  lime: hex('#D4FF5E'),
  grey: hex('#B3B3B3'),
  white: hex('#FFFFFF'),
  ink: hex('#17181D'),
};

/** The purple gradient of buttons and selected icons, over the box (x, y, w, h). */
export const purpleGradient = (x: number, y: number, w: number, h: number): Paint =>
  linear(x, y, x + w, y + h, [
    [0, BRAND.purpleLight],
    [1, BRAND.purpleDeep],
  ]);
