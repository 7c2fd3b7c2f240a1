// Whether the video player can play HLS streams: Android's player can.
export const HLS_PLAYABLE = true;
