import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoutes, shownToasts, topPage, waitForTop, type Backend, type Glasses } from './harness';
import { createRig, type RigContext } from './rig';

const ADDRESS = 'AA:BB:CC:DD:EE:FF';
const NAME = 'CY-Orvane-EEFF';
const BATTERY = 64;
/** Firmware 1.0.3, ISP 2.1.5, hardware V4: not the emulator's defaults, so a stale value shows. */
const FIRMWARE = [1, 0, 3, 2, 1, 5, 4];
const PHONE = '13900000077';

/** A fresh backend, emulator and phone for every test, so one failure does not carry into the next. */
const it = createRig({
  phone: PHONE,
  glasses: { seed: 3, glasses: [{ address: ADDRESS, name: NAME, battery: BATTERY, firmware: FIRMWARE }] },
});

/** What one test drives: its phone's page and log, its backend, its emulator and its token. */
interface World {
  page: Page;
  appLog: string[];
  backend: Backend;
  glasses: Glasses;
  token: string;
}

/** A logged-in phone opening the app against this test's backend and emulator. */
async function openApp({ newPhone, appUrl, backend, glasses, token }: RigContext): Promise<World> {
  const { page, log } = await newPhone({ toasts: true });
  await page.goto(appUrl);
  await waitForTop(page, 'pages/tab/home');
  return { page, appLog: log, backend, glasses, token };
}

async function apiPost(w: World, path: string, body: object): Promise<{ code: number; msg: string }> {
  const res = await fetch(`${w.backend.url}/api/glasses${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${w.token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string };
}

async function boundSns(w: World): Promise<string[]> {
  const res = await fetch(`${w.backend.url}/api/glasses/app/devices`, {
    headers: { Authorization: `Bearer ${w.token}` },
  });
  const body = (await res.json()) as { data: { list: { sn: string }[] } };
  return body.data.list.map((d) => d.sn);
}

/** The pages of the glasses name their parts with `data-testid`. */
const card = (page: Page, name: string) => topPage(page).locator(`[data-testid="${name}"]`);
const text = async (page: Page, name: string) => (await card(page, name).innerText()).trim();

/** A value row of the settings page. */
async function row(page: Page, key: string): Promise<string> {
  const cell = topPage(page).locator(`[data-testid="mine-row"][data-key="${key}"] .van-cell__value`);
  return (await cell.innerText()).trim();
}

/** Drops the link from the glasses' side and waits until the card shows it connected again. */
async function dropAndWaitBack({ page, glasses }: World): Promise<void> {
  await glasses.drop(ADDRESS);
  await expect.poll(() => text(page, 'device-status'), { timeout: 5_000, interval: 50 }).toBe('未连接');
  expect(await text(page, 'device-battery')).toBe('--');
  await expect.poll(() => text(page, 'device-status'), { timeout: 25_000, interval: 100 }).toBe('已连接');
}

/** Glasses bound on the server beforehand; the home tab connects to them by itself. */
async function connectedHome(rig: RigContext): Promise<World> {
  const bound = await apiPost({ backend: rig.backend, token: rig.token } as World, '/app/device/bind', {
    sn: ADDRESS,
  });
  expect(bound.code).toBe(0);
  const w = await openApp(rig);
  await expect.poll(() => text(w.page, 'device-status'), { timeout: 20_000 }).toBe('已连接');
  // The first reads run right after the connection; wait for them so later frames are the test's own.
  await expect.poll(() => text(w.page, 'device-battery'), { timeout: 15_000 }).toBe(`${BATTERY}%`);
  await expect.poll(() => text(w.page, 'device-firmware')).toBe('1.0.3');
  return w;
}

/** Frames the glasses received with command `cmd`, as hex. */
async function framesIn({ glasses }: World, cmd: number): Promise<string[]> {
  const frames = await glasses.frames({ deviceId: ADDRESS, direction: 'in' });
  return frames.filter((f) => f.cmd === cmd).map((f) => f.hex);
}

describe('glasses through the emulator', () => {
  it('pairs the advertised glasses from the binding page and lands on the settings page connected', async ({
    newPhone,
    appUrl,
    backend,
    glasses,
    token,
  }) => {
    const rig = { newPhone, appUrl, backend, glasses, token };
    const w = await openApp(rig);
    const { page } = w;
    await expect.poll(() => text(page, 'device-status')).toBe('未配对');
    // The personal centre opens the settings page; without glasses it offers the binding page.
    await page.evaluate(() => window.__orvane?.open('/pages/device/mine'));
    await waitForTop(page, 'pages/device/mine');
    await card(page, 'mine-bind-entry').tap();
    await waitForTop(page, 'pages/device/bind');

    const rows = card(page, 'scan-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Only glasses are listed: the band and the nameless device of the emulator are not.
    expect(await rows.locator('[data-testid="row-label"]').allInnerTexts()).toEqual([NAME]);
    expect(await rows.locator('[data-testid="row-rssi"]').innerText()).toMatch(/^信号强度 -\d+$/);
    await rows.locator('[data-testid="bind-button"]').tap();

    await expect
      .poll(() => openRoutes(page), { timeout: 20_000 })
      .toEqual(['pages/tab/home', 'pages/device/mine']);
    await waitForTop(page, 'pages/device/mine');
    await expect.poll(() => card(page, 'mine-connected').count(), { timeout: 5_000 }).toBe(1);
    expect(await text(page, 'mine-model')).toBe('Orvane 智能眼镜');
    expect(await boundSns(w)).toEqual([ADDRESS]);
    expect(await page.evaluate(() => window.localStorage.getItem('orvane:glasses_bound_addr'))).toBe(
      JSON.stringify(ADDRESS),
    );
    expect((await glasses.view(ADDRESS)).link).not.toBeNull();
    expect(await shownToasts(page)).toContain('眼镜已连接');
    // The versions come from the 0x55 answer, the server knowing no firmware.
    await expect.poll(() => row(page, 'firmware')).toBe('1.0.3');
    expect(await row(page, 'isp')).toBe('V2.1.5');
    expect(await row(page, 'hardware')).toBe('V4');
    expect(await row(page, 'sn')).toBe(ADDRESS);

    await topPage(page).locator('.van-nav-bar__left').tap();
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(() => text(page, 'device-status')).toBe('已连接');
  });

  it('pairs from the home card and comes back to it connected, with the battery read', async ({
    newPhone,
    appUrl,
    backend,
    glasses,
    token,
  }) => {
    const rig = { newPhone, appUrl, backend, glasses, token };
    const w = await openApp(rig);
    const { page } = w;
    await card(page, 'device-pair').tap();
    await waitForTop(page, 'pages/device/bind');
    const bind = card(page, 'bind-button');
    await bind.waitFor({ timeout: 10_000 });
    await bind.tap();
    await expect.poll(() => openRoutes(page), { timeout: 20_000 }).toEqual(['pages/tab/home']);
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(() => text(page, 'device-status')).toBe('已连接');
    await expect.poll(() => text(page, 'device-battery'), { timeout: 15_000 }).toBe(`${BATTERY}%`);
    expect(await card(page, 'device-settings').count()).toBe(1);
    expect(await card(page, 'device-connect').count()).toBe(0);
  });

  it('shows the battery and the firmware read over BLE on the home card', async ({
    newPhone,
    appUrl,
    backend,
    glasses,
    token,
  }) => {
    const rig = { newPhone, appUrl, backend, glasses, token };
    const w = await connectedHome(rig);
    const { page } = w;
    const view = await glasses.view(ADDRESS);
    expect(view.firmware).toEqual(FIRMWARE);
    expect(Math.round(view.battery)).toBe(BATTERY);
    expect(await text(page, 'device-battery')).toBe(`${BATTERY}%`);
    expect(await text(page, 'device-battery-label')).toBe('电量');
    // The server knows no firmware, so the card shows the one the glasses answered to 0x55.
    expect(await text(page, 'device-line')).toBe('Orvane 智能眼镜\u3000固件 1.0.3');
    expect(await text(page, 'device-connection')).toBe('已连接');
    expect((await framesIn(w, 0x55)).length).toBeGreaterThan(0);
  });

  it('takes a photo: one 0x22 frame reaches the glasses and the page confirms it', async ({
    newPhone,
    appUrl,
    backend,
    glasses,
    token,
  }) => {
    const rig = { newPhone, appUrl, backend, glasses, token };
    const w = await connectedHome(rig);
    const { page } = w;
    expect(await framesIn(w, 0x22)).toEqual([]);
    const filesBefore = (await glasses.view(ADDRESS)).fileCount;
    await card(page, 'capture-photo').tap();
    await expect.poll(() => shownToasts(page), { timeout: 8_000 }).toContain('拍照指令已下发');
    expect(await framesIn(w, 0x22)).toEqual(['AB 55 00 03 22 00 22']);
    // The glasses acted on it: the photo is stored.
    await expect.poll(async () => (await glasses.view(ADDRESS)).fileCount).toBe(filesBefore + 1);
  });

  it('starts and stops a video with 0x23 then 0x24', async ({
    newPhone,
    appUrl,
    backend,
    glasses,
    token,
  }) => {
    const rig = { newPhone, appUrl, backend, glasses, token };
    const w = await connectedHome(rig);
    const { page } = w;
    await card(page, 'capture-video').tap();
    await expect.poll(() => shownToasts(page), { timeout: 8_000 }).toContain('录像中，再点一次停止');
    expect((await glasses.view(ADDRESS)).recording.video).toBe(true);
    expect(await text(page, 'capture-video')).toBe('停止录像');
    // No photo while the video runs, and nothing goes to the glasses.
    await card(page, 'capture-photo').tap();
    await expect.poll(() => shownToasts(page)).toContain('请先停止录像');
    expect(await framesIn(w, 0x22)).toEqual([]);
    await card(page, 'capture-video').tap();
    await expect.poll(() => shownToasts(page), { timeout: 8_000 }).toContain('录像已停止');
    const shown = await shownToasts(page);
    expect(shown.indexOf('录像中，再点一次停止')).toBeLessThan(shown.indexOf('录像已停止'));
    expect((await glasses.view(ADDRESS)).recording.video).toBe(false);
    const frames = await glasses.frames({ deviceId: ADDRESS, direction: 'in' });
    const video = frames.filter((f) => f.cmd === 0x23 || f.cmd === 0x24).map((f) => f.hex);
    expect(video).toEqual(['AB 55 00 03 23 00 23', 'AB 55 00 03 24 00 24']);
  });

  it('starts and stops an audio recording with 0x34 01 then 0x34 00, and no video meanwhile', async ({
    newPhone,
    appUrl,
    backend,
    glasses,
    token,
  }) => {
    const rig = { newPhone, appUrl, backend, glasses, token };
    const w = await connectedHome(rig);
    const { page } = w;
    await card(page, 'capture-audio').tap();
    await expect.poll(() => shownToasts(page), { timeout: 8_000 }).toContain('录音中，再点一次停止');
    expect((await glasses.view(ADDRESS)).recording.audio).toBe(true);
    expect(await text(page, 'capture-audio')).toBe('停止录音');
    await card(page, 'capture-video').tap();
    await expect.poll(() => shownToasts(page)).toContain('请先停止录音');
    expect(await framesIn(w, 0x23)).toEqual([]);
    await card(page, 'capture-audio').tap();
    await expect.poll(() => shownToasts(page), { timeout: 8_000 }).toContain('录音已停止');
    expect((await glasses.view(ADDRESS)).recording.audio).toBe(false);
    const frames = await glasses.frames({ deviceId: ADDRESS, direction: 'in' });
    const audio = frames.filter((f) => f.cmd === 0x34).map((f) => f.hex);
    expect(audio).toEqual(['AB 55 00 03 34 01 35', 'AB 55 00 03 34 00 34']);
  });

  it('falls to "未连接" when the glasses drop the link and comes back by itself', async ({
    newPhone,
    appUrl,
    backend,
    glasses,
    token,
  }) => {
    const rig = { newPhone, appUrl, backend, glasses, token };
    const w = await connectedHome(rig);
    const { page, appLog } = w;
    expect((await glasses.view(ADDRESS)).link).not.toBeNull();
    const scheduled = `ble 已排重连 3000ms 后 addr=${ADDRESS}`;
    // The back-off waits 3000 ms first, then the connection and its set-up run: the app says so
    // when it schedules the attempt, and the link comes back only after that.
    const backOffs = () => appLog.filter((l) => l.includes('已排重连'));
    await dropAndWaitBack(w);
    expect(backOffs()).toEqual([expect.stringContaining(scheduled)]);
    await expect.poll(() => text(page, 'device-battery'), { timeout: 15_000 }).toBe(`${BATTERY}%`);
    expect((await glasses.view(ADDRESS)).link).not.toBeNull();
    expect(appLog.filter((l) => l.includes(scheduled))).toHaveLength(1);
    // A link that came up starts the series again: the next drop waits 3000 ms, not 6000.
    await dropAndWaitBack(w);
    expect(backOffs()).toEqual([expect.stringContaining(scheduled), expect.stringContaining(scheduled)]);
    expect(appLog.filter((l) => l.includes(scheduled))).toHaveLength(2);
  });

  it('unbinds from the settings page and home shows "未配对"', async ({
    newPhone,
    appUrl,
    backend,
    glasses,
    token,
  }) => {
    const rig = { newPhone, appUrl, backend, glasses, token };
    const w = await connectedHome(rig);
    const { page, appLog } = w;
    await card(page, 'device-settings').tap();
    await waitForTop(page, 'pages/device/mine');
    await expect.poll(() => card(page, 'mine-connected').count()).toBe(1);
    await card(page, 'mine-unbind').tap();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect((await dialog.locator('.van-dialog__header').innerText()).trim()).toBe('解绑设备');
    expect((await dialog.locator('.van-dialog__message').innerText()).trim()).toBe(
      '解绑后需要重新绑定才能使用眼镜功能，确定解绑吗？',
    );
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => shownToasts(page), { timeout: 8_000 }).toContain('已解绑');
    await card(page, 'mine-bind-entry').waitFor();
    expect(await boundSns(w)).toEqual([]);
    expect(await page.evaluate(() => window.localStorage.getItem('orvane:glasses_bound_addr'))).toBeNull();
    await expect.poll(async () => (await glasses.view(ADDRESS)).link).toBeNull();

    await topPage(page).locator('.van-nav-bar__left').tap();
    await waitForTop(page, 'pages/tab/home');
    await expect.poll(() => text(page, 'device-status')).toBe('未配对');
    expect(await text(page, 'device-line')).toBe('配对眼镜后可用录音、拍照、录像');
    expect(await card(page, 'device-pair').count()).toBe(1);
    // The drop was the app's own: no reconnect was scheduled, and the glasses stay free.
    expect(appLog.filter((l) => l.includes('已排重连'))).toEqual([]);
    expect((await glasses.view(ADDRESS)).link).toBeNull();
  });
});
