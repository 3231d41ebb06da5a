import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import type { DemoWindow } from './demoWorld.ts';

/** The QR code a device carries, as a PNG photo; its address names the configured QR host. */
export async function devicePhoto(page: Page, uuid: string): Promise<Buffer> {
  const host = await page.evaluate(() => (window as unknown as DemoWindow).__ko.qrHost);
  return QRCode.toBuffer(`http://${host}/b/index.html?typ=16&uuid=${uuid}`, { type: 'png', margin: 4, scale: 8 });
}
