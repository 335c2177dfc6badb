import type { AppContext } from '../core/app';

/** The insurer's policy documents: the label's translation key and the path under `host`. */
export const POLICY_DOCUMENTS: ReadonlyArray<{ label: string; path: string }> = [
  { label: 'FULL_INSURANCE', path: '/einsurance/Content/pdf/Policy wording for the vehicle body insurance policy.pdf' },
  { label: 'THIRED_PARTY', path: '/einsurance/Content/pdf/Tp- insurance-wordings.pdf' },
  { label: 'EXCESS', path: '/einsurance/Content/pdf/Deductible.pdf' },
  { label: 'AGENCY_REPAIR_SERVICE', path: '/einsurance/Content/pdf/inside agency cover.pdf' },
  { label: 'DEPRECIATION_ON_SPARE_PARTS', path: '/einsurance/Content/pdf/Agency_Repair.pdf' },
  { label: 'Natural_perils', path: '/einsurance/Content/pdf/Natural perils.pdf' },
  { label: 'ROADSIDE_ASSISTANCE', path: '/einsurance/Content/pdf/Roadside assistance.pdf' },
  { label: 'OFF_ROAD_COVER', path: '/einsurance/Content/pdf/Off-road Cover.pdf' },
  { label: 'CAR_REPLACEMENT', path: '/einsurance/Content/pdf/Replacement Car.pdf' },
];

export interface PolicyDocument {
  /** Translation key of the entry's label. */
  label: string;
  /** The document's address on the insurer's web site, as it stands. */
  url: string;
}

// Lower-case: the name the app's table of screens knows this controller by.
export class policyWordingCtrl {
  documents: PolicyDocument[];

  constructor(private readonly ctx: AppContext) {
    this.documents = POLICY_DOCUMENTS.map(({ label, path }) => ({ label, url: ctx.config.host + path }));
  }

  /** Hands the address, its blanks percent-encoded, to the device's own browser. */
  openURL(url: string): void {
    this.ctx.platform.openSystem(encodeURI(url));
  }

  goBack(): void {
    this.ctx.nav.go('dashboardState');
  }
}
