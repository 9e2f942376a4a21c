// What the Android and iOS bundles give React Navigation in place of its links, static and
// server containers and scroll-to-top (see table.js): on a phone the app opens
// routes by name from its own code, with one navigation container. Anything
// that draws or calls one of them fails with the reason.
function refuse(what: string): () => never {
  return () => {
    throw new Error(`Cannot use React Navigation's ${what}: the app's Android and iOS bundles leave it out`);
  };
}

export const createStandardNavigationFactories = refuse('createStandardNavigationFactories');
export const createStaticNavigation = refuse('createStaticNavigation');
export const Link = refuse('Link');
export const ServerContainer = refuse('ServerContainer');
export const useBuildHref = refuse('useBuildHref');
export const useBuildAction = refuse('useBuildAction');
export const useLinkBuilder = refuse('useLinkBuilder');
export const useLinkProps = refuse('useLinkProps');
export const useLinkTo = refuse('useLinkTo');
export const useRoutePath = refuse('useRoutePath');
export const useScrollToTop = refuse('useScrollToTop');
