/** `ConfirmationCtrl`: thanks the contractor after a submission; Done returns home. */
export class ConfirmationCtrl {
  constructor(private readonly go: (path: string) => void) {}

  btnDone(): void {
    this.go('/');
  }
}
