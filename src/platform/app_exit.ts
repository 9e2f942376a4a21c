// Leaving the application: what the back guard does when the first screen is left.
export abstract class AppExit {
  abstract exit(): void;
}
