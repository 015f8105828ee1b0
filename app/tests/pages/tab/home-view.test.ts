/*
 * Renders the home view to an HTML string on the server and checks which marked elements and texts
 * appear for a given model state. State is written straight onto a fresh model, so no load or
 * connection runs and the model's derived values decide what the template shows.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createModel, type HomeModel } from '@/pages/tab/home';
import HomeView from '@/pages/tab/home.vue';
import { makeRig } from '../../common/device/fixture';

async function render(patch: Partial<HomeModel>): Promise<string> {
  const m = reactive(createModel(makeRig().ctx, 'pages/tab/home')) as HomeModel;
  // Assigning through the reactive model before rendering lets derived values such as the pill
  // follow the patched fields.
  Object.assign(m, patch);
  return renderToString(createSSRApp({ render: () => h(HomeView, { model: m }) }));
}

describe('home view', () => {
  it('the reading state shows the line and no pill', async () => {
    // An empty patch leaves loaded false, which is the reading state.
    const html = await render({});
    expect(html).toContain('正在读取设备状态');
    expect(html).not.toContain('data-testid="device-status"');
    expect(html).toContain('data-testid="capture-photo"');
    expect(html).toContain('data-testid="tabbar"');
  });

  it('a connected device shows pill, battery and firmware', async () => {
    const html = await render({
      loaded: true,
      hasDevice: true,
      conn: 'connected',
      battery: 85,
      charging: true,
      serverFirmware: '1.0.3',
      hasUnread: true,
    });
    // The pattern ties the text to its own element and tolerates whitespace added by the template.
    expect(html).toMatch(/data-testid="device-status"[^>]*>\s*已连接/);
    expect(html).toMatch(/data-testid="device-battery"[^>]*>[\s\S]*?85%/);
    expect(html).toContain('电量（充电中）');
    expect(html).toMatch(/data-testid="device-firmware"[^>]*>\s*1\.0\.3/);
    expect(html).toContain('data-testid="home-unread-dot"');
    expect(html).not.toContain('data-testid="device-connect"');
    expect(html).toContain('data-testid="device-settings"');
  });

  it('no device shows the pair entry; a disconnected device the connect button', async () => {
    expect(await render({ loaded: true, hasDevice: false })).toContain('data-testid="device-pair"');
    const html = await render({ loaded: true, hasDevice: true, conn: 'disconnected' });
    expect(html).toMatch(/data-testid="device-connect"[^>]*>\s*连接/);
    // The capture controls are dimmed because the glasses are not connected.
    expect(html).toContain('is-dimmed');
  });
});
