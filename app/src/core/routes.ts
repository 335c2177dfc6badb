import type { RouteRecordRaw } from 'vue-router';
import LoginView from '../account/LoginView.vue';

/** The four screens the session guard lets through without a check. */
export const PUBLIC_STATES: ReadonlySet<string> = new Set([
  'loginState',
  'contactUsState',
  'branchesState',
  'aboutUsState',
]);

/**
 * Screens that come back as they were left on exactly one return: step 0
 * through step 1's "Back", step 4 while the payment screen is open.
 */
export const KEPT_ON_RETURN: Readonly<Record<string, string>> = {
  step0ViewState: 'step1ViewState',
  step4ViewState: 'payState',
};

// The shell and the dashboard: the first screen after sign-in.
const loadShell = () => import('../ui/AppShell.vue');
const loadDashboard = () => import('../policies/DashboardView.vue');

/**
 * Fetches the shell and the dashboard ahead of the sign-in, so that the
 * dashboard opens without waiting on its imports; a failure here is left for
 * the navigation to meet and report.
 */
export function prefetchSignedInScreens(): void {
  for (const load of [loadShell, loadDashboard]) void load().catch(() => undefined);
}

/** The table of states: route name = state name, path = address. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/app',
    name: 'app',
    component: loadShell,
    redirect: { name: 'dashboardState' },
    children: [{ path: 'dashboard', name: 'dashboardState', component: loadDashboard }],
  },
  { path: '/login', name: 'loginState', component: LoginView },
  { path: '/policy-view', name: 'policyViewState', component: () => import('../policies/PolicyViewView.vue') },
  { path: '/Car-Insurance-Step0', name: 'step0ViewState', component: () => import('../wizard/InsuranceStep0View.vue') },
  { path: '/Car-Insurance-Step1', name: 'step1ViewState', component: () => import('../wizard/InsuranceStep1View.vue') },
  { path: '/Car-Insurance-Step2', name: 'step2ViewState', component: () => import('../wizard/InsuranceStep2View.vue') },
  { path: '/Car-Insurance-Step3', name: 'step3ViewState', component: () => import('../wizard/InsuranceStep3View.vue') },
  { path: '/Car-Insurance-Step4', name: 'step4ViewState', component: () => import('../wizard/InsuranceStep4View.vue') },
  { path: '/pay', name: 'payState', component: () => import('../wizard/PayView.vue') },
  { path: '/aboutUs', name: 'aboutUsState', component: () => import('../info/AboutUsView.vue') },
  { path: '/pdfViewer', name: 'pdfViewerState', component: () => import('../info/PdfViewerView.vue') },
  { path: '/claim', name: 'claimState', component: () => import('../claims/ClaimView.vue') },
  { path: '/contactUs', name: 'contactUsState', component: () => import('../info/ContactUsView.vue') },
  { path: '/branches', name: 'branchesState', component: () => import('../info/BranchesView.vue') },
  {
    path: '/pending-polict-view',
    name: 'pendingPolicyViewState',
    component: () => import('../policies/PendingPolicyViewView.vue'),
  },
  { path: '/profileViewer', name: 'profileViewerState', component: () => import('../account/ProfileView.vue') },
  { path: '/policyWording', name: 'policyWordingState', component: () => import('../info/PolicyWordingView.vue') },
  // Any address that matches no state leads to the sign-in screen.
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];
