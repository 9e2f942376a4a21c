/** The message that `act` fails with, or 'no failure'. */
export function failureOf(act: () => unknown): string {
  try {
    act();
    return 'no failure';
  } catch (e) {
    return (e as Error).message;
  }
}
