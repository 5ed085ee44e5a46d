// Types of shrink.mjs, which stays plain JavaScript for the render worker.
export declare const LOOK: { ssim: number; psnrDb: number };
export declare function compareLook(
  reference: Buffer,
  candidate: Buffer,
): Promise<{ ssim: number; psnrDb: number }>;
export declare function scaled(png: Buffer, width?: number, height?: number): Promise<Buffer>;
export declare function shrink(png: Buffer, width?: number, height?: number): Promise<Buffer>;
