/** The nine policy documents, as the policy wording screen hands them to the system browser. */
export const documentPaths = [
  '/einsurance/Content/pdf/Policy%20wording%20for%20the%20vehicle%20body%20insurance%20policy.pdf',
  '/einsurance/Content/pdf/Tp-%20insurance-wordings.pdf',
  '/einsurance/Content/pdf/Deductible.pdf',
  '/einsurance/Content/pdf/inside%20agency%20cover.pdf',
  '/einsurance/Content/pdf/Agency_Repair.pdf',
  '/einsurance/Content/pdf/Natural%20perils.pdf',
  '/einsurance/Content/pdf/Roadside%20assistance.pdf',
  '/einsurance/Content/pdf/Off-road%20Cover.pdf',
  '/einsurance/Content/pdf/Replacement%20Car.pdf',
];

/** A message on the contact form: each field's English label, its id, and what the customer types. */
export const contactEntries = [
  { label: 'First Name', id: 'contact-first-name', value: '  Ann ' },
  { label: 'Last Name', id: 'contact-last-name', value: 'Lee' },
  { label: 'Email', id: 'contact-email', value: 'ann.lee' },
  { label: 'Mobile No', id: 'contact-mobile', value: '55123456' },
  { label: 'Message', id: 'contact-message', value: 'Please call me about my renewal.' },
] as const;

/** Where the contact form's messages go, and the subject the message above gets. */
export const contactMail = { to: 'info@verdamar.example', subject: 'Contact form: Ann Lee' };

/**
 * In the page: the dark pixels in the top quarter of a document page's
 * canvas, where the title and first lines are drawn; 0 before it is drawn.
 */
export function inkOnCanvas(canvas: HTMLCanvasElement): number {
  if (canvas.width === 0) return 0;
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, Math.ceil(canvas.height / 4));
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! < 128 && data[i + 3]! > 0) dark++;
  return dark;
}
