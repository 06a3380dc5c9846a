import sharp from 'sharp';
import type { FileStore } from '../storage/file-store.js';
import { makeThumbnails } from '@veyla/decisions';

const SQUARE = 800;

/** Coloured pictures with a letter (or none, for an empty one), stored in the bucket with the copies that the picture links name. */
export class DemoPictures {
  constructor(
    private readonly store: FileStore,
    /** The bucket's download address, `{public URL}/v0/b/{bucket}`. */
    private readonly downloadBase: string,
  ) {}

  /** Stores `{base}.jpg` and its thumbnails (the sizes its folder's links use). */
  async square(base: string, letter: string, colour: string): Promise<void> {
    const name = `${base}.jpg`;
    await this.store.put(name, await render(letter, colour, SQUARE, SQUARE), 'image/jpeg');
    await makeThumbnails(this.store, name);
  }

  /** A wide picture stored under one name; answers its download link (posts keep whole links). */
  async banner(objectName: string, letter: string, colour: string): Promise<string> {
    await this.store.put(objectName, await render(letter, colour, 960, 540), 'image/jpeg');
    return this.link(objectName);
  }

  link(objectName: string): string {
    return `${this.downloadBase}/o/${encodeURIComponent(objectName)}?alt=media`;
  }
}

function render(letter: string, colour: string, width: number, height: number): Promise<Buffer> {
  const fontSize = Math.round(Math.min(width, height) * 0.6);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#${colour}"/>` +
    (letter
      ? `<text x="50%" y="50%" font-family="DejaVu Sans, sans-serif" font-size="${fontSize}" fill="#ffffff" ` +
        `text-anchor="middle" dominant-baseline="central">${escapeXml(letter)}</text>`
      : '') +
    `</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
