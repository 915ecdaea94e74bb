/**
 * The content server's own settings for its frame pages: the app's origin, the only
 * one its frames post to and accept messages from, and the video site's origin, whose
 * watch addresses the catalogue names. The defaults are those of `npm start`'s
 * ports; whoever starts the servers on other ports sets both once they are known.
 */
export const clipSettings = {
  appOrigin: 'http://127.0.0.1:5173',
  videoSite: 'http://127.0.0.1:5175',
};

/**
 * @param {{ appOrigin?: string; videoSite?: string }} values origins, with or without a trailing slash
 */
export function configureClips(values) {
  for (const key of /** @type {const} */ (['appOrigin', 'videoSite'])) {
    const value = values[key];
    if (value !== undefined) {
      clipSettings[key] = new URL(value).origin;
    }
  }
}
