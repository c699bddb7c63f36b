import { PNG } from 'pngjs';

import type { Paint, RGBA } from './color';
import type { Sdf } from './sdf';

export interface FillOptions {
  /** Width of the edge fall-off in design units; a wide one gives glows and shadows. */
  soft?: number;
  opacity?: number;
  /** Design-space box [x0, y0, x1, y1] outside which nothing is drawn; only saves time. */
  bounds?: readonly [number, number, number, number];
}

/**
 * An RGBA raster drawn in "design units": `unit` pixels per unit, so one drawing renders
 * sharp at any size. Pixels are kept premultiplied in floats and composited source-over.
 */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** A canvas whose design space is size × size units for a square image of `pixels`. */
  static square(pixels: number, size = 100): Canvas {
    return new Canvas(pixels, pixels, pixels / size);
  }

  fill(shape: Sdf, paint: Paint, options: FillOptions = {}): void {
    const { unit } = this;
    const edge = Math.max(1, (options.soft ?? 0) * unit);
    const opacity = options.opacity ?? 1;
    const solid = typeof paint === 'function' ? null : paint;
    const d = this.data;
    const [bx0, by0, bx1, by1] = options.bounds ?? [0, 0, this.width / unit, this.height / unit];
    const px0 = Math.max(0, Math.floor(bx0 * unit));
    const py0 = Math.max(0, Math.floor(by0 * unit));
    const px1 = Math.min(this.width, Math.ceil(bx1 * unit));
    const py1 = Math.min(this.height, Math.ceil(by1 * unit));
    this.eachPixel(shape, edge / 2, px0, py0, px1, py1, (px, py, x, y, dist) => {
      let cover = Math.min(1, 0.5 - dist / edge);
      if (edge > 1) cover = cover * cover * (3 - 2 * cover);
      const c: RGBA = solid ?? (paint as (x: number, y: number) => RGBA)(x, y);
      const a = c[3] * cover * opacity;
      if (a <= 0) return;
      const i = (py * this.width + px) * 4;
      const keep = 1 - a;
      d[i] = c[0] * a + d[i] * keep;
      d[i + 1] = c[1] * a + d[i + 1] * keep;
      d[i + 2] = c[2] * a + d[i + 2] * keep;
      d[i + 3] = a + d[i + 3] * keep;
    });
  }

  /** Removes what lies under the shape (destination-out), for holes cut across layers. */
  erase(shape: Sdf): void {
    const d = this.data;
    this.eachPixel(shape, 0.5, 0, 0, this.width, this.height, (px, py, _x, _y, dist) => {
      const keep = 1 - Math.min(1, 0.5 - dist);
      const i = (py * this.width + px) * 4;
      d[i] *= keep;
      d[i + 1] *= keep;
      d[i + 2] *= keep;
      d[i + 3] *= keep;
    });
  }

  /**
   * Calls `visit` for every pixel of the box whose distance (in pixels) is below `reach`.
   * Every shape is 1-Lipschitz (its value changes no faster than the distance moved), so one
   * sample at a tile's centre rules out the whole tile when it lies far enough outside.
   */
  private eachPixel(
    shape: Sdf,
    reach: number,
    px0: number,
    py0: number,
    px1: number,
    py1: number,
    visit: (px: number, py: number, x: number, y: number, dist: number) => void,
  ): void {
    const { unit } = this;
    const tile = 8;
    const margin = (tile / 2) * Math.SQRT2;
    for (let ty = py0; ty < py1; ty += tile) {
      for (let tx = px0; tx < px1; tx += tile) {
        const tx1 = Math.min(px1, tx + tile);
        const ty1 = Math.min(py1, ty + tile);
        const centre = shape((tx + tx1) / 2 / unit, (ty + ty1) / 2 / unit) * unit;
        if (centre - margin >= reach) continue;
        for (let py = ty; py < ty1; py++) {
          const y = (py + 0.5) / unit;
          for (let px = tx; px < tx1; px++) {
            const x = (px + 0.5) / unit;
            const dist = shape(x, y) * unit;
            if (dist < reach) visit(px, py, x, y, dist);
          }
        }
      }
    }
  }

  /** Straight-alpha 8-bit pixels, the layout PNG stores. */
  toRgba8(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      const a = d[i + 3];
      const a8 = Math.round(Math.min(1, a) * 255);
      if (a8 === 0) continue;
      out[i] = Math.round(Math.min(1, d[i] / a) * 255);
      out[i + 1] = Math.round(Math.min(1, d[i + 1] / a) * 255);
      out[i + 2] = Math.round(Math.min(1, d[i + 2] / a) * 255);
      out[i + 3] = a8;
    }
    return out;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.toRgba8().copy(png.data);
    // The default zlib strategy packs smooth gradients far better than pngjs's RLE default.
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9, deflateStrategy: 0 });
  }
}
