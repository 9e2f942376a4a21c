// What the web build gives in place of components left out of it (see metro.config.js): a
// component that fails with its reason as soon as anything draws it.
// Why: docs/performance.md#left-out-vendor-parts.
import { forwardRef } from 'react';

const LeftOut = forwardRef<never, object>(function LeftOut() {
  throw new Error(
    "Cannot draw Animated's list and scroll components: the web preview's bundle leaves them out (metro.config.js)",
  );
});

export default LeftOut;
