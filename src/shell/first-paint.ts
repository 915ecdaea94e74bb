/**
 * The app's style sheet is loaded as a print sheet so that it does not hold the
 * first paint; once it has arrived it applies to the screen. A sheet that fails
 * to load lets the app start all the same.
 */
export function whenStylesLoaded(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          const apply = () => {
            link.media = 'all';
            resolve();
          };
          if (link.sheet) {
            apply();
            return;
          }
          link.addEventListener('load', apply, { once: true });
          link.addEventListener('error', apply, { once: true });
        }),
    ),
  ).then(() => undefined);
}
