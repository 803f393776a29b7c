import type { ImageEncoder } from '../ports';

/** Loads a picture without credentials and re-encodes it, unscaled, as a PNG data address. */
export class WebImageEncoder implements ImageEncoder {
  toPngDataUrl(imageUrl: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.onload = () => {
        try {
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No 2D drawing surface');
          context.drawImage(image, 0, 0);
          resolve(canvas.toDataURL('image/png'));
        } catch (error) {
          // A server that refuses anonymous access taints the surface; encoding then throws.
          reject(error);
        }
      };
      image.onerror = () => reject(new Error(`The picture could not be loaded: ${imageUrl}`));
      image.src = imageUrl;
    });
  }
}
