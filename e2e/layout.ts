/** Where things lie on the page, and the sizes the layout tests open it at. */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Locator } from 'playwright-core';

/** A large display held sideways, where Android ignores the app's portrait lock. */
export const sideways = { width: 1280, height: 800 };
/** A phone held upright. */
export const upright = { width: 412, height: 915 };
/** A phone held sideways, as a browser on it shows the introduction. */
export const phoneSideways = { width: 915, height: 412 };

/** Where the browser tests leave what a person reads after a run: the layout tests' screenshots, the fault tables. */
export const artifacts = path.join(__dirname, 'artifacts');

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where `locator` is drawn; fails, naming it, where it is not laid out. */
export async function boxOf(locator: Locator, name: string): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, `${name} is not laid out`);
  return box;
}

/** Half a pixel either way is rounding, not overlap. */
export const slack = 0.5;

export function overlap(a: Box, b: Box): boolean {
  return (
    a.x + a.width > b.x + slack &&
    b.x + b.width > a.x + slack &&
    a.y + a.height > b.y + slack &&
    b.y + b.height > a.y + slack
  );
}
