import type { AppContext } from '../core/app';

/** The insurer's office address and contact lines, from the translation tables. */
export class BranchesCtrl {
  constructor(private readonly ctx: AppContext) {}

  /** Back to the screen the customer came from; opened by its address, to the sign-in screen. */
  goBack(): void {
    this.ctx.nav.back('/login');
  }
}
