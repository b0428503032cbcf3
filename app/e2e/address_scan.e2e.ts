import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { expect, type Browser, type BrowserType, type LaunchOptions, type Page, type TestInfo } from '@playwright/test';
import { ARTIFACTS, ETH_ADDRESS, swapAtQuote, test } from './support';

// The QR encoder react-native-qrcode-svg draws with; it ships no types of its own.
type QrMatrix = { modules: { size: number; get(row: number, col: number): number } };
const QRCode = createRequire(__filename)('qrcode') as { create(text: string, o: { errorCorrectionLevel: string }): QrMatrix };

const BTC_ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

const WIDTH = 640;
const HEIGHT = 480;

// A still picture of the QR code of `content` as a short YUV 4:2:0 video, which chromium's fake
// camera plays in a loop.
function qrVideo(content: string, file: string): string {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * quiet));
  const side = scale * (modules.size + 2 * quiet);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col) === 1;
      if (dark) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(10).fill(frame)]));
  return file;
}

// The fake camera is a browser-wide setting: each video gets a browser of its own, with the
// config's chromium and arguments.
test.describe('scanning a recipient QR code from the camera', () => {
  let opened: Browser | undefined;
  test.afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  async function stepWithCamera(
    content: string,
    { playwright, launchOptions }: { playwright: { chromium: BrowserType }; launchOptions: LaunchOptions },
    testInfo: TestInfo,
  ): Promise<Page> {
    const video = qrVideo(content, testInfo.outputPath('camera.y4m'));
    opened = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    const { baseURL, colorScheme, viewport } = testInfo.project.use;
    const context = await opened.newContext({ baseURL, colorScheme, viewport, permissions: ['camera'] });
    const page = await context.newPage();
    if (testInfo.project.name === 'dark') await page.addInitScript(() => localStorage.setItem('THEME_MODE', 'dark'));
    await page.goto('/');
    await swapAtQuote(page);
    await expect(page.getByRole('textbox', { name: 'Recipient address' })).toBeVisible();
    return page;
  }

  // 0.25 rather than 0.1: this encoder's code for the 0.1 link is one the browser's reader fails
  // on (a checksum error on a clean picture) while jsqr reads it; that gap is not this test's subject.
  test('a payment link for the coin received fills the address', async ({ playwright, launchOptions }, testInfo) => {
    const page = await stepWithCamera(`ethereum:${ETH_ADDRESS}?value=250000000000000000`, { playwright, launchOptions }, testInfo);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const address = page.getByRole('textbox', { name: 'Recipient address' });
    await expect(address).toHaveValue(ETH_ADDRESS);
    await expect(page.getByText('Checksum OK')).toBeVisible();
    await expect(page.getByText("Hold the wallet's QR code inside the frame.")).toHaveCount(0);
    await page.screenshot({ path: path.join(ARTIFACTS, `${testInfo.project.name}-scan-filled.png`) });
  });

  test('a link for another coin is refused and fills nothing', async ({ playwright, launchOptions }, testInfo) => {
    const page = await stepWithCamera(`bitcoin:${BTC_ADDRESS}?amount=0.1`, { playwright, launchOptions }, testInfo);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(page.getByText('This QR code is for Bitcoin, not ETH')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Recipient address' })).toHaveValue('');
    await page.screenshot({ path: path.join(ARTIFACTS, `${testInfo.project.name}-scan-refused.png`) });
  });
});
