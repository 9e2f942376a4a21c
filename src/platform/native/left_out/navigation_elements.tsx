// What the Android and iOS bundles give React Navigation's elements in place of their JS header,
// buttons, labels and screen helpers (see metro.config.js). On a phone the app's only navigator
// is the native stack, which draws headers natively and takes from the elements only their
// header contexts, sizes and title (the app shows no header at all). Anything that draws or
// calls one of the parts left out fails with the reason.
function leftOut(what: string): Error {
  return new Error(`Cannot use React Navigation's ${what}: the app's Android and iOS bundles leave it out (metro.config.js)`);
}

function refuse(what: string): () => never {
  return () => {
    throw leftOut(what);
  };
}

export const Background = refuse('Background');
export const Badge = refuse('Badge');
export const Button = refuse('Button');
export const getDefaultSidebarWidth = refuse('getDefaultSidebarWidth');
export const Header = refuse('Header');
export const HeaderBackButton = refuse('HeaderBackButton');
export const HeaderBackground = refuse('HeaderBackground');
export const HeaderButton = refuse('HeaderButton');
export const useHeaderHeight = refuse('useHeaderHeight');
export const getLabel = refuse('getLabel');
export const Label = refuse('Label');
export const Lazy = refuse('Lazy');
export const MissingIcon = refuse('MissingIcon');
export const PlatformPressable = refuse('PlatformPressable');
export const ResourceSavingView = refuse('ResourceSavingView');
export const Screen = refuse('Screen');
export const Text = refuse('Text');
