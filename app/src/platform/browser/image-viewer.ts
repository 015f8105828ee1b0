import type { ImageViewer } from '../image-viewer';
import type { OverlayRegistry } from '../overlays';

/** Vant's image preview, loaded on first use; while open, the back key closes it and nothing else. */
export function createBrowserImageViewer(overlays: OverlayRegistry): ImageViewer {
  return {
    show(urls: string[], startIndex: number): void {
      void Promise.all([
        import('vant/es/image-preview/function-call'),
        import('vant/es/image-preview/style/index'),
      ]).then(([{ showImagePreview }]) => {
        let release = (): void => undefined;
        const viewer = showImagePreview({
          images: urls,
          startPosition: startIndex,
          closeable: true,
          closeOnPopstate: false,
          onClose: () => release(),
        });
        release = overlays.push(() => {
          viewer?.close();
          release();
          return true;
        });
      });
    },
  };
}
