/**
 * Types for drawing icons: a plan item and the logo's mark become SVG, whose pixels become PNG
 * bytes.
 */
export interface IconItem {
  /** Under app/. */
  file: string;
  width: number;
  height: number;
  background: string;
  shape: 'square' | 'rounded' | 'circle';
  /**
   * Share of the shorter side: 0.6 of 192 is 115.2 pixels; 0 draws no logo.
   */
  mark: number;
  markColor: string;
  /** Written without an alpha channel. */
  opaque: boolean;
}
export const LOGO: string;
export function iconPlan(): IconItem[];
export function markOf(svg: string): string;
export function compose(item: IconItem, mark: string): string;
/**
 * rgba holds four bytes per pixel even when opaque, which drops the fourth.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array, opaque: boolean): Buffer;
export function pngHeader(bytes: Buffer): { width: number; height: number; colorType: number };
