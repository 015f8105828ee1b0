import { LAYERS } from '@/theme/layers';
import type { OverlayRegistry } from '../overlays';
import type { AdServerCallback, RewardedAd, RewardedAdHandlers, RewardedAdService } from '../rewarded-ad';

/** The sandbox's advert: a short real video served with the app. */
export const SANDBOX_AD_VIDEO = '/static/ads/sandbox-ad.mp4';
const LOAD_DELAY_MS = 300;

/**
 * Local sandbox of the ad network. The advert plays in a full-screen layer with a close
 * button; a view watched to the end is reported to the backend's sandbox callback, as the
 * network would report it, before the close event reaches the app.
 */
export function createBrowserRewardedAds(
  callbackUrl: () => string,
  overlays: OverlayRegistry,
): RewardedAdService {
  return {
    create(adpid: string, handlers: RewardedAdHandlers, callback: AdServerCallback): RewardedAd {
      let loaded = false;
      let destroyed = false;
      let layer: HTMLElement | null = null;
      let release = (): void => undefined;
      const removeLayer = (): void => {
        layer?.remove();
        layer = null;
        release();
      };

      const report = async (): Promise<void> => {
        try {
          await fetch(callbackUrl(), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ adpid, userId: callback.userId, extra: callback.extra }),
          });
        } catch {
          // The network's callback is not the app's business; a lost one only costs the reward.
        }
      };

      const close = async (isEnded: boolean): Promise<void> => {
        removeLayer();
        loaded = false;
        if (isEnded) await report();
        if (!destroyed) handlers.onClose(isEnded);
      };

      return {
        async load() {
          window.setTimeout(() => {
            if (destroyed) return;
            loaded = true;
            handlers.onLoad();
          }, LOAD_DELAY_MS);
        },
        async show() {
          if (!loaded || layer) return { ok: false, errMsg: 'showRewardedVideoAd:fail not loaded' };
          let ended = false;
          layer = document.createElement('div');
          layer.dataset.testid = 'sandbox-ad';
          layer.style.cssText = `position:fixed;inset:0;z-index:${LAYERS.fullscreen};background:var(--orvane-black);display:flex;align-items:center;justify-content:center`;
          const video = document.createElement('video');
          video.src = SANDBOX_AD_VIDEO;
          video.muted = true;
          video.autoplay = true;
          video.playsInline = true;
          video.style.cssText = 'width:100%;max-height:100%';
          video.addEventListener('ended', () => {
            ended = true;
            button.textContent = '领取奖励并关闭';
          });
          const button = document.createElement('button');
          button.dataset.testid = 'sandbox-ad-close';
          button.textContent = '关闭';
          button.style.cssText =
            'position:absolute;top:16px;right:16px;padding:6px 14px;border-radius:16px;border:0;background:var(--orvane-white-a85)';
          button.addEventListener('click', () => void close(ended));
          layer.append(video, button);
          document.body.append(layer);
          // The layer leaves the back key to its page, which asks whether to leave the advert.
          release = overlays.push(() => false);
          void video.play().catch(() => undefined);
          return { ok: true };
        },
        destroy() {
          destroyed = true;
          removeLayer();
        },
      };
    },
  };
}
