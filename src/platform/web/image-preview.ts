// Vant's image preview, in its own chunk so that only screens that preview load it.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import 'vant/es/icon/index.css';

/** The viewer covers the whole screen, title bar included, on an opaque black ground. */
export function openImagePreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, overlayStyle: { background: '#000' } });
}
