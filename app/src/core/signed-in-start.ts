// The shell and the dashboard in one chunk: the first screen after sign-in
// arrives in a single request rather than a chain of small ones.
export { default as AppShell } from '../ui/AppShell.vue';
export { default as DashboardView } from '../policies/DashboardView.vue';
