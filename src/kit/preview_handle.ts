// `window.__taviPreview`: the web preview's handle for its end-to-end tests and benchmarks. The
// web screens, the preview engine and the preview player each keep their members on it, and the
// web build runs each of their modules at the first use of one of its bindings, in an order no
// module may count on. So there is one accessor: whichever part asks first makes the whole
// handle, and nothing replaces it for the page's life. Only the preview asks for it.

export interface PreviewHandle {
  /** Engines created minus engines destroyed. */
  enginesAlive: number;
  /** Players created minus players released. */
  playersAlive: number;
  /** The registered web view logic of a screen, by its tag; added by the web screens. */
  webViewLogic?(tag: string): object | null;
  /** Sends a notification ({uri, data}, as the page receives it) to a screen's page; added by the web screens. */
  notify?(tag: string, message: unknown): Promise<void>;
}

/** The handle, made complete on the first call and the same object on every later one. */
export function previewHandle(): PreviewHandle {
  const g = globalThis as { __taviPreview?: PreviewHandle };
  return (g.__taviPreview ??= { enginesAlive: 0, playersAlive: 0 });
}
