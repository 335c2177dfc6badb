import type { AppContext } from '../core/app';
import { replyOf, tellResult } from '../core/replies';
import * as calls from './calls';
import { asList, type ServiceRecord } from '../core/types';
import { TOKEN_COOKIE } from '../ui/sign-out';

export interface LoginForm {
  qid?: string;
  password?: string;
}

export interface SignUpForm {
  qid: string;
  fullName: string;
  /** The text "1" until a title is picked, then the whole title record. */
  title: string | ServiceRecord;
  email: string;
  mobile: string;
  password?: string;
}

export interface OtpForm {
  qid?: string;
  password: string;
}

export interface ResetPasswordForm {
  qid: string;
  mobile?: string;
}

/** The account is active: false, and the forms of false the service may send. */
function isVerified(verification: unknown): boolean {
  return verification === false || verification === 0 || verification === '0' || verification === '';
}

const isEmpty = (value: string | undefined): boolean => value === undefined || value === '';

/**
 * The sign-in screen: sign-in, sign-up, activation with the SMS code and the
 * password reset, on one screen. None of its calls carries the session header.
 */
export class LoginCtrl {
  objLogin: LoginForm = {};
  objSignUp: SignUpForm = { qid: '', fullName: '', title: '1', email: '', mobile: '' };
  objOtp: OtpForm = { password: '' };
  objResetPassword: ResetPasswordForm = { qid: '' };
  lstTitle: ServiceRecord[] = [];

  showLogin = true;
  showOTP = false;
  showResetPassword = false;
  showFooter = true;

  constructor(private readonly ctx: AppContext) {}

  /** Screen creation: the guard's token is emptied and the titles requested. */
  async initPage(): Promise<void> {
    this.ctx.session.cookieData = '';
    const reply = await replyOf(this.ctx, calls.authorizedTitles(this.ctx), { onError: 'ErrorJson' });
    if (reply) this.lstTitle = asList(reply.result);
  }

  /** The two-segment switch: 0 the sign-in form, 1 the sign-up form. */
  showHideLogin(segment: number): void {
    this.showLogin = segment === 0;
  }

  forgetPassword(): void {
    this.showResetPassword = true;
  }

  GoToLogin(): void {
    this.showResetPassword = false;
  }

  /** 1 hides the footer (a text input has the focus), any other value shows it. */
  showHideFooter(value: number): void {
    this.showFooter = value !== 1;
  }

  openURL(): void {
    this.ctx.platform.openInApp(this.ctx.config.publicSite);
  }

  changeLanguage(): void {
    this.ctx.session.changeLanguage?.();
  }

  private checkFails(checks: Array<[boolean, string]>): boolean {
    const failed = checks.find(([empty]) => empty);
    if (failed) void this.ctx.notice.ErrorJson(failed[1]);
    return failed !== undefined;
  }

  private openActivation(qid: string | undefined): void {
    this.objOtp.qid = qid ?? '';
    this.showOTP = true;
  }

  /**
   * The customer is signed in by the service's own cookie, with no token in
   * the reply: a token left in `cookie` by an earlier session would be sent
   * in the header instead and end the new session at once, so the
   * placeholder goes back in.
   */
  private openDashboardByCookie(): void {
    this.ctx.globals.cookie = this.ctx.config.cookiePlaceholder;
    this.ctx.nav.go('dashboardState');
  }

  async login(): Promise<void> {
    const { qid, password } = this.objLogin;
    if (
      this.checkFails([
        [isEmpty(qid), 'Invalid QID !'],
        [isEmpty(password), 'Invalid password !'],
      ])
    ) {
      return;
    }
    const reply = await replyOf(this.ctx, calls.login(this.ctx, qid, password), { onError: 'ErrorJson' });
    if (!reply) return;
    if (isVerified(reply.verification)) {
      const token = String(reply.result ?? '').replace(/\\/g, '');
      this.ctx.globals.cookie = token;
      this.ctx.session.cookieData = token;
      this.ctx.platform.cookies.set(TOKEN_COOKIE, token);
      this.ctx.nav.go('dashboardState');
    } else {
      this.openActivation(qid);
    }
  }

  async signUp(): Promise<void> {
    const form = this.objSignUp;
    if (
      this.checkFails([
        [isEmpty(form.qid), 'Invalid QID !'],
        [isEmpty(form.fullName), 'Invalid full name !'],
        [isEmpty(form.password), 'Invalid password !'],
        [isEmpty(form.email), 'Invalid Email !'],
        [isEmpty(form.mobile), 'Invalid Mobile !'],
      ])
    ) {
      return;
    }
    const objSignUp = {
      qid: form.qid,
      fullName: form.fullName,
      title: form.title,
      email: form.email,
      mobile: form.mobile,
      password: form.password,
    };
    const reply = await replyOf(this.ctx, calls.signUp(this.ctx, objSignUp), { onError: 'ErrorJson' });
    if (!reply) return;
    if (isVerified(reply.verification)) this.openDashboardByCookie();
    else this.openActivation(form.qid);
  }

  async activateAccount(): Promise<void> {
    if (this.checkFails([[isEmpty(this.objOtp.password), 'Invalid code !']])) return;
    const call = calls.activateAccount(this.ctx, this.objOtp.password);
    if (await replyOf(this.ctx, call, { onError: 'ErrorJson' })) this.openDashboardByCookie();
  }

  async resendOTP(): Promise<void> {
    await tellResult(this.ctx, calls.resendOTP(this.ctx));
  }

  async resetPassword(): Promise<void> {
    const { qid, mobile } = this.objResetPassword;
    if (
      this.checkFails([
        [isEmpty(qid), 'Invalid QID !'],
        [isEmpty(mobile), 'Invalid Mobile no !'],
      ])
    ) {
      return;
    }
    const reply = await replyOf(this.ctx, calls.resetPassword(this.ctx, qid, mobile), { onError: 'ErrorJson' });
    if (!reply) return;
    this.showResetPassword = false;
    void this.ctx.notice.ErrorJson(reply.result);
  }
}
