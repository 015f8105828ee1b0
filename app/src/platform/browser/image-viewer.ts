import type { ImageViewer } from '../image-viewer';

/** Vant's image preview, loaded on first use. */
export function createBrowserImageViewer(): ImageViewer {
  return {
    show(urls: string[], startIndex: number): void {
      void Promise.all([
        import('vant/es/image-preview/function-call'),
        import('vant/es/image-preview/style/index'),
      ]).then(([{ showImagePreview }]) => {
        showImagePreview({ images: urls, startPosition: startIndex, closeable: true });
      });
    },
  };
}
