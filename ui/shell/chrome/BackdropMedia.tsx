// A view's backdrop picture, shared by the hero theme's full-window background and the plain theme's
// play panel: a looping muted video when the address names one, the image otherwise.
import { isVideoUrl } from './backgroundMedia';
import { cssUrl } from '../cssUrl';

export function BackdropMedia({ url }: { url: string }) {
  if (url === '') return null;
  return isVideoUrl(url) ? (
    <video
      key={url}
      src={url}
      autoPlay
      loop
      muted
      playsInline
      className="absolute inset-0 h-full w-full object-cover"
    />
  ) : (
    <div
      data-layer="image"
      className="absolute inset-0 bg-cover bg-center bg-no-repeat"
      style={{ backgroundImage: cssUrl(url) }}
    />
  );
}
