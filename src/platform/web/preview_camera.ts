// Whether the browser refuses the camera to the preview, as far as a page can tell: the
// permission's state (which the user can change at any time) and a refusal that the local
// view met when it opened the camera. The engines report the local video as failed while the
// camera is refused, as the real engine does when the system refuses it.

type PermissionStatusLike = {
  readonly state: string;
  addEventListener?(type: 'change', listener: () => void): void;
};

export type CameraNavigator = {
  readonly permissions?: { query(d: { name: string }): Promise<PermissionStatusLike> };
};

export class PreviewCamera {
  private refusedByBrowser = false;
  private watching = false;
  private readonly watchers = new Set<() => void>();

  constructor(private readonly nav: CameraNavigator | undefined = globalThis.navigator as CameraNavigator | undefined) {}

  /** True while the browser refuses the camera. */
  get refused(): boolean {
    return this.refusedByBrowser;
  }

  /** `onChange` runs whenever `refused` changes; the returned function stops it. */
  watch(onChange: () => void): () => void {
    this.start();
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  /** The camera was asked for and refused (the user blocked it): refused until the permission changes. */
  reportRefusal(): void {
    this.set(true);
  }

  private start(): void {
    if (this.watching) return;
    this.watching = true;
    // Browsers without the camera permission's name (or without the API) tell nothing here.
    this.nav?.permissions
      ?.query({ name: 'camera' })
      .then((status) => {
        this.set(status.state === 'denied');
        status.addEventListener?.('change', () => this.set(status.state === 'denied'));
      })
      .catch(() => {});
  }

  private set(refused: boolean): void {
    if (refused === this.refusedByBrowser) return;
    this.refusedByBrowser = refused;
    for (const w of [...this.watchers]) w();
  }
}

/** The document's camera, shared by every engine and the local view. */
export const previewCamera = new PreviewCamera();
