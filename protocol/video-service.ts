/** The video service's IFrame Player API, which the app's start page loads. */
export const DEFAULT_VIDEO_PLAYER_SCRIPT = 'https://www.youtube.com/iframe_api';

/** The host of the video service's still images, shown over HTTPS as /vi/{videoId}/0.jpg. */
export const DEFAULT_VIDEO_IMAGE_HOST = 'i.ytimg.com';
