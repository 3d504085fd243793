/** How long a first press of the back button waits for the second one that closes the app. */
const EXIT_WINDOW_MS = 2000;

/** The hardware back button on the login screen: a second press within two seconds closes the app. */
export class BackPressExit {
  private pressed = 0;

  constructor(
    private readonly warn: () => void,
    private readonly exit: () => void,
  ) {}

  press(): void {
    if (this.pressed === 1) {
      this.exit();
      return;
    }
    this.pressed = 1;
    this.warn();
    setTimeout(() => (this.pressed = 0), EXIT_WINDOW_MS);
  }
}
