import type { InjectionKey } from 'vue';
import type { DashboardCtrl } from './DashboardCtrl';

/** The dashboard's controller, made by the side-menu shell, whose Profile and Logout items it serves. */
export const DASHBOARD_CTRL: InjectionKey<DashboardCtrl> = Symbol('dashboard-ctrl');
