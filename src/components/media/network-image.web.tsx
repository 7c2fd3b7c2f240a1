// An image from the network, in the browser: a plain <img> (the browser's own
// cache and decoding) in the tile of `NetworkImageFrame`. The image library's
// web view keeps load and transition state in components of its own, so every
// picture arriving while a feed scrolled was a React update of its card; here
// nothing is rendered again when a picture arrives.
import { memo, type CSSProperties } from 'react';

import { NetworkImageFrame, type DrawPicture, type NetworkImageProps } from './network-image-frame';

export type { NetworkImageProps } from './network-image-frame';

const PICTURE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

// A new address is a new element: a list cell given another post never shows the last one's picture.
const picture: DrawPicture = (url, onError) => <img key={url} src={url} alt="" decoding="async" draggable={false} style={PICTURE} onError={onError} />;

export const NetworkImage = memo(function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageFrame {...props} picture={picture} />;
});
